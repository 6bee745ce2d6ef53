import type { IncomingMessage, ServerResponse } from 'node:http';

export const DEFAULT_ALLOWED_ORIGINS = ['http://localhost:4200', 'http://127.0.0.1:4200'];

/** Cross-origin access to the API for the listed origins only. */
export class Cors {
  private readonly origins: ReadonlySet<string>;

  constructor(origins: readonly string[]) {
    this.origins = new Set(origins);
  }

  /** Adds the headers that let an allowed origin read the answer. */
  allow(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (origin === undefined || !this.origins.has(origin)) {
      return false;
    }
    res.setHeader('Access-Control-Allow-Origin', origin);
    return true;
  }

  preflight(req: IncomingMessage, res: ServerResponse): void {
    if (!this.allow(req, res)) {
      res.writeHead(403).end();
      return;
    }
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Max-Age': '600',
    });
    res.end();
  }
}

export function parseOrigins(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') {
    return DEFAULT_ALLOWED_ORIGINS;
  }
  return text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}
