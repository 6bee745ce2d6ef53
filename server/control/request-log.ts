import type { IncomingHttpHeaders } from 'node:http';

/**
 * What became of a request: served, served late by a delay rule, answered by a fail rule, dropped by one,
 * or lost to the network switch.
 */
export type RequestOutcome = 'served' | 'delayed' | 'failed' | 'dropped' | 'offline';

export interface LoggedRequest {
  index: number;
  time: string;
  method: string;
  /** The resource path, decoded once; null when the URL has no `v1`. */
  v1: string | null;
  /** The request target exactly as received: path and query. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  outcome: RequestOutcome;
}

const LIMIT = 5000;

/** Every API request received since the last reset, for tests to read. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private nextIndex = 0;

  add(entry: Omit<LoggedRequest, 'index' | 'time'>): void {
    this.entries.push({ index: this.nextIndex++, time: new Date().toISOString(), ...entry });
    if (this.entries.length > LIMIT) {
      this.entries.shift();
    }
  }

  since(index = 0): LoggedRequest[] {
    return this.entries.filter((entry) => entry.index >= index);
  }

  get size(): number {
    return this.entries.length;
  }

  clear(): void {
    this.entries = [];
    this.nextIndex = 0;
  }
}
