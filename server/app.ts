import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { handleApi } from './api/api.ts';
import { CONTROL_PREFIX, controlEndpoints, handleControl } from './control/control.ts';
import { loadFixtures } from './data/fixtures.ts';
import { Cors, parseOrigins } from './http/cors.ts';
import { sendText } from './http/reply.ts';
import { handleSim, SIM_PREFIX, simEndpoints } from './sim/sim.ts';
import { ServerState } from './state.ts';
import { serveStatic } from './static/static-files.ts';

export const API_PATH = '/kelvo_api.php';
const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist/demo/browser/', import.meta.url));
const HOUR_MS = 60 * 60 * 1000;

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** The built app; default env STATIC_DIR, else dist/demo/browser of the project. */
  staticDir?: string;
  /** Holds accounts.json and cars.json; default server/fixtures. */
  fixturesDir?: string;
  /** Origins allowed to call the API cross-origin; default env ALLOWED_ORIGINS, else the dev server's. */
  allowedOrigins?: string[];
  sessionTtlMs?: number;
  carKeyTtlMs?: number;
}

export interface RunningServer {
  url: string;
  state: ServerState;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const state = new ServerState(loadFixtures(options.fixturesDir), {
    sessionTtlMs: options.sessionTtlMs ?? 12 * HOUR_MS,
    carKeyTtlMs: options.carKeyTtlMs ?? 30 * 24 * HOUR_MS,
  });
  const staticDir = resolve(options.staticDir ?? process.env['STATIC_DIR'] ?? DEFAULT_STATIC_DIR);
  const cors = new Cors(options.allowedOrigins ?? parseOrigins(process.env['ALLOWED_ORIGINS']));
  const control = controlEndpoints(state);
  const sim = simEndpoints(state);

  const route = (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = targetOf(req.url);
    if (!url) {
      sendText(res, 400, 'Bad request\n');
      return Promise.resolve();
    }
    const path = url.pathname;
    if (path === API_PATH) {
      return handleApi(req, res, url, state, cors);
    }
    if (path.startsWith(CONTROL_PREFIX)) {
      return handleControl(req, res, url, control);
    }
    if (path === SIM_PREFIX.slice(0, -1)) {
      res.writeHead(308, { Location: SIM_PREFIX }).end();
      return Promise.resolve();
    }
    if (path.startsWith(SIM_PREFIX)) {
      return handleSim(req, res, url, state, sim);
    }
    return serveStatic(req, res, url, staticDir);
  };

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      console.error('Server::route::Failure::', req.method, error instanceof Error ? error.message : error);
      if (res.headersSent) {
        res.destroy();
      } else {
        sendText(res, 500, 'Internal server error\n');
      }
    });
  });
  await listen(server, options.port, host);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    state,
    close: () =>
      new Promise<void>((done) => {
        state.events.close();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/** The request target as a URL; only origin-form targets ("/path?query") are taken. */
function targetOf(target: string | undefined): URL | undefined {
  if (target === undefined || !target.startsWith('/')) {
    return undefined;
  }
  try {
    return new URL(`http://stand-in${target}`);
  } catch {
    return undefined;
  }
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
}
