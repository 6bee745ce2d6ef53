import { startServer } from './app.ts';

const port = Number(process.env['PORT'] ?? 4300);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Stand-in server: PORT must be a port number, not "${process.env['PORT']}"`);
  process.exit(1);
}

startServer({ port })
  .then((server) => {
    console.log(`Stand-in server listening on ${server.url}`);
    console.log(`Phone simulator: ${server.url}/__sim/`);
    const stop = (): void => {
      void server.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error(`Stand-in server could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
