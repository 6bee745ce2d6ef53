import { Injectable, inject, signal } from '@angular/core';

import { RecordId, isNonEmptyText, isRecord } from '../models/json';
import { SmsRecord } from '../models/sms-record';
import { KeyValueStore } from '../platform/key-value-store.port';
import { log, logError } from '../util/log';

export const SMS_HISTORY_KEY = 'sms_history';
/** Records kept per car, the newest ones. */
export const SMS_HISTORY_LIMIT = 50;

/** Per car, by the text form of its id: its records, newest first. Other members are kept as read. */
export type SmsHistory = Record<string, unknown>;

/**
 * The command SMS sent from this phone, per car, kept in the store as JSON text. Every
 * operation completes: a store failure is logged and never reaches the caller.
 */
@Injectable({ providedIn: 'root' })
export class SmsHistoryService {
  private readonly store = inject(KeyValueStore);
  private readonly history = signal<SmsHistory>({});
  /** Per car, the number its last command SMS went out to in this run: sent, or handed to the messaging app. */
  private readonly outgoing = signal<ReadonlyMap<string, string>>(new Map());
  /** Set once the stored history has been read (or found unreadable and ignored). */
  private loaded = false;
  /** Told of every change of the history in memory. */
  private readonly watchers: ((records: SmsRecord[]) => void)[] = [];
  /** Operations run one after another, so that each write holds every change before it. */
  private queue: Promise<unknown> = Promise.resolve();

  /** A car's records, newest first; entries that are not records are left out. */
  recordsOf(carId: RecordId | undefined): SmsRecord[] {
    const list = this.history()[String(carId)];
    return Array.isArray(list) ? list.filter((record): record is SmsRecord => isRecord(record)) : [];
  }

  /** The number the car's last command SMS went out to since the app started, if one has. */
  lastOutgoing(carId: RecordId | undefined): string | undefined {
    return this.outgoing().get(String(carId));
  }

  /** Every car's records, each car's newest first; entries that are not records are left out. */
  allRecords(): SmsRecord[] {
    return Object.keys(this.history()).flatMap((carId) => this.recordsOf(carId));
  }

  /** Tells the watcher every car's records now and after each change. */
  watch(watcher: (records: SmsRecord[]) => void): void {
    this.watchers.push(watcher);
    watcher(this.allRecords());
  }

  /** Reads the stored history unless it has been read in this run. */
  load(): Promise<void> {
    return this.run('load', async () => {
      await this.read();
    });
  }

  /** Puts the record first in the car's list, keeps the newest ones and writes the history. */
  record(carId: RecordId | undefined, record: SmsRecord): Promise<void> {
    const key = String(carId);
    if (wentOut(record)) {
      this.outgoing.update((numbers) => new Map(numbers).set(key, record.destination));
    }
    return this.run('record', async () => {
      let history: SmsHistory;
      try {
        history = await this.read();
      } catch (failure) {
        // Shown in this run; the stored history is not overwritten with what could not be read.
        logError('SmsHistoryService::record::ReadFailed::', failure);
        this.show(withRecord(this.history(), key, record));
        return;
      }
      const updated = withRecord(history, key, record);
      await this.write(updated);
      log('SmsHistoryService::record::Saved::', key, (updated[key] as unknown[]).length);
    });
  }

  /** Drops one car's records. */
  removeCar(carId: RecordId | undefined): Promise<void> {
    const key = String(carId);
    this.outgoing.update((numbers) => {
      const left = new Map(numbers);
      left.delete(key);
      return left;
    });
    return this.run('removeCar', async () => {
      const history = { ...(await this.read()) };
      if (!(key in history)) {
        return;
      }
      delete history[key];
      await this.write(history);
      log('SmsHistoryService::removeCar::Removed::', key);
    });
  }

  /** Drops every record, in memory and in the store. */
  clear(): Promise<void> {
    return this.run('clear', async () => {
      this.show({});
      this.outgoing.set(new Map());
      this.loaded = true;
      await this.store.remove(SMS_HISTORY_KEY);
      log('SmsHistoryService::clear::Removed::');
    });
  }

  private run(operation: string, step: () => Promise<void>): Promise<void> {
    const done = this.queue.then(step).catch((failure: unknown) => logError(`SmsHistoryService::${operation}::Failed::`, failure));
    this.queue = done;
    return done;
  }

  /** The history in memory, read from the store first in a run. A failed read fails the operation. */
  private async read(): Promise<SmsHistory> {
    if (!this.loaded) {
      this.show(parseHistory(await this.store.get<unknown>(SMS_HISTORY_KEY)));
      this.loaded = true;
    }
    return this.history();
  }

  private show(history: SmsHistory): void {
    this.history.set(history);
    const records = this.allRecords();
    for (const watcher of this.watchers) {
      watcher(records);
    }
  }

  /** Shown at once, kept in memory when the write fails. */
  private async write(history: SmsHistory): Promise<void> {
    this.show(history);
    await this.store.set(SMS_HISTORY_KEY, JSON.stringify(history));
  }
}

/** A record of an SMS that left the phone or reached its messaging app, to a number. */
export function wentOut(record: SmsRecord): record is SmsRecord & { destination: string } {
  return (record.outcome === 'sent' || record.outcome === 'handed') && isNonEmptyText(record.destination);
}

function withRecord(history: SmsHistory, key: string, record: SmsRecord): SmsHistory {
  const list = history[key];
  return { ...history, [key]: [record, ...(Array.isArray(list) ? list : [])].slice(0, SMS_HISTORY_LIMIT) };
}

/** The stored text as a history; anything else is ignored, to be replaced by the next write. */
function parseHistory(stored: unknown): SmsHistory {
  if (stored === null || stored === undefined) {
    return {};
  }
  let history: unknown;
  try {
    history = typeof stored === 'string' ? JSON.parse(stored) : undefined;
  } catch {
    history = undefined;
  }
  if (!isRecord(history)) {
    // The parser's message would quote the stored text.
    logError('SmsHistoryService::load::Unreadable::', typeof stored);
    return {};
  }
  return history;
}
