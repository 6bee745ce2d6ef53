import type { IncomingMessage, ServerResponse } from 'node:http';

import type { PhoneState } from './phone-switches.ts';

export type SimEvent =
  | { type: 'network'; connected: boolean }
  | { type: 'app-state'; active: boolean }
  | { type: 'fail-next'; what: FailNextWhat }
  | { type: 'hold-next' | 'release'; what: HoldNextWhat }
  | { type: 'unreadable-entry'; key: string; failure: UnreadableFailure }
  | { type: 'system-bars'; insets: SystemBarInsets | null }
  | { type: 'text-size'; percent: number }
  | ({ type: 'phone' } & PhoneState)
  | { type: 'quick-action' };
export type FailNextWhat = 'sms' | 'call';
export type HoldNextWhat = 'sms';
/** A stored entry whose Keystore key is lost, or whose read finds the Keystore failing. */
export type UnreadableFailure = 'decrypt' | 'keystore';
/** The system bars' insets in CSS px. */
export interface SystemBarInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const KEEP_ALIVE_MS = 15_000;

/** The Server-Sent Events streams of the connected apps and simulator pages. */
export class EventHub {
  private readonly clients = new Set<ServerResponse>();
  private readonly keepAlive = setInterval(() => this.write(': keep-alive\n\n'), KEEP_ALIVE_MS).unref();

  /** Opens a stream on `res` and sends it the `initial` events. */
  open(req: IncomingMessage, res: ServerResponse, initial: readonly SimEvent[]): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.flushHeaders();
    this.clients.add(res);
    req.on('close', () => this.clients.delete(res));
    for (const event of initial) {
      res.write(frame(event));
    }
  }

  send(event: SimEvent): void {
    this.write(frame(event));
  }

  get size(): number {
    return this.clients.size;
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const client of this.clients) {
      client.end();
    }
    this.clients.clear();
  }

  private write(text: string): void {
    for (const client of this.clients) {
      client.write(text);
    }
  }
}

function frame(event: SimEvent): string {
  return `data: ${JSON.stringify(event)}\n\n`;
}
