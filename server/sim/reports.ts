import type { JsonObject } from '../data/json.ts';

export interface Report {
  seq: number;
  time: string;
  kind: string;
  data: JsonObject;
}

/** Which app sent a report (one name per app start) and its place among that app's reports. */
export interface Sender {
  phone: string;
  order: number;
}

const LIMIT = 2000;

/** What the simulated phone reported doing (SMS, calls, pages opened, analytics …). */
export class ReportLog {
  private reports: Report[] = [];
  private readonly senders = new WeakMap<Report, Sender>();
  private nextSeq = 0;

  /**
   * Adds a report. One app's reports travel as separate requests and may arrive out of turn: a report
   * with a sender goes before the reports of the same app that it arrived after but came before.
   */
  add(kind: string, data: JsonObject, sender?: Sender): Report {
    const report = { seq: this.nextSeq++, time: new Date().toISOString(), kind, data };
    let at = this.reports.length;
    if (sender) {
      this.senders.set(report, sender);
      for (let index = this.reports.length - 1; index >= 0; index--) {
        const other = this.senders.get(this.reports[index]!);
        if (other?.phone !== sender.phone) {
          continue;
        }
        if (other.order < sender.order) {
          break;
        }
        at = index;
      }
    }
    this.reports.splice(at, 0, report);
    if (this.reports.length > LIMIT) {
      this.reports.shift();
    }
    return report;
  }

  /** Newest first, optionally of one kind only. */
  list(kind?: string): Report[] {
    return this.reports.filter((report) => kind === undefined || report.kind === kind).reverse();
  }

  get size(): number {
    return this.reports.length;
  }

  clear(): void {
    this.reports = [];
    this.nextSeq = 0;
  }
}
