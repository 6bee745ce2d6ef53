import { startServer, type RunningServer, type ServerOptions } from './app.ts';

/** Logins and cars of the fixtures that the tests rely on. */
export const DEMO = { username: 'demo@kelvo.hu', password: 'Demo1234', cars: ['101', '102', '103'] } as const;
export const ANNA = { username: 'anna@kelvo.hu', password: 'Anna1234' } as const;
export const EMPTY = { username: 'ures@kelvo.hu', password: 'Ures1234' } as const;
export const INACTIVE = { username: 'inaktiv@kelvo.hu', password: 'Inaktiv1234' } as const;
/** A car no account of the fixtures owns, added by its unit number and PIN code. */
export const RENTAL = { id: '401', phone: '+36301239999', plate: 'SUZ-900', pinCode: '4321' } as const;

export interface ApiCall {
  method?: string;
  /** Further query values, appended after `v1` in this order. */
  query?: Record<string, string>;
  /** Session token (or the guest marker) sent as the app sends it. */
  token?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
}

export interface ApiAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface TestServer extends RunningServer {
  /** Calls `/kelvo_api.php` with the URL form the app uses: `?v1=<path>&name=value…`. */
  api(v1: string, call?: ApiCall): Promise<ApiAnswer>;
  /** POSTs (with a body) or GETs a control or simulator endpoint, e.g. "/__control/reset". */
  call(path: string, body?: unknown): Promise<ApiAnswer>;
  login(user?: { username: string; password: string }): Promise<string>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const server = await startServer({ port: 0, ...options });
  const api = async (v1: string, call: ApiCall = {}): Promise<ApiAnswer> => {
    const query = Object.entries(call.query ?? {})
      .map(([name, value]) => `&${name}=${encodeURIComponent(value)}`)
      .join('');
    const headers: Record<string, string> = { ...call.headers };
    if (call.token !== undefined) {
      headers['Authorization'] = `authorization ${call.token}`;
    }
    const init: RequestInit = { method: call.method ?? 'GET', headers };
    if (call.body !== undefined) {
      init.body = typeof call.body === 'string' ? call.body : new Uint8Array(call.body);
    }
    return answerOf(await fetch(`${server.url}/kelvo_api.php?v1=${v1}${query}`, init));
  };
  return {
    ...server,
    api,
    call: async (path, body) =>
      answerOf(
        await fetch(
          `${server.url}${path}`,
          body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
        ),
      ),
    login: async (user = DEMO) => {
      const answer = await api('/users/login', { query: { username: user.username, password: user.password } });
      const token = (answer.json as { Token?: { token?: unknown } } | undefined)?.Token?.token;
      if (answer.status !== 200 || typeof token !== 'string') {
        throw new Error(`login of ${user.username} failed with ${answer.status}`);
      }
      return token;
    },
  };
}

async function answerOf(res: Response): Promise<ApiAnswer> {
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}
