// The app in the browser on the stand-in server, with the phone simulator.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { startServer } from '../server/app';

const SERVER_PORT = Number(process.env['SERVER_PORT'] ?? 4300);
const APP_PORT = Number(process.env['APP_PORT'] ?? 4200);
// The Angular CLI on this Node.js itself (no npx between them), so that a stop reaches the dev server.
const NG = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');

async function main(): Promise<void> {
  const server = await startServer({ port: SERVER_PORT });
  // The dev server's proxy (proxy.conf.mjs) reads the stand-in's port from SERVER_PORT.
  const app = spawn(process.execPath, [NG, 'serve', '--port', String(APP_PORT), '--host', '127.0.0.1'], {
    stdio: 'inherit',
    env: { ...process.env, SERVER_PORT: new URL(server.url).port },
  });
  let stopping = false;
  const stop = () => {
    stopping = true;
    app.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  app.on('exit', (code) => {
    void server.close().then(() => process.exit(stopping ? 0 : (code ?? 1)));
  });
  console.log(`
  Stand-in server:  ${server.url}
  App:              http://localhost:${APP_PORT}/
  Phone simulator:  http://localhost:${APP_PORT}/__sim/
  Demo login:       demo@kelvo.hu / Demo1234   (more in README.md)
  Car to add:       +36301239999 with PIN 4321
`);
}

void main();
