import type { JsonObject } from '../data/json.ts';

export interface Report {
  seq: number;
  time: string;
  kind: string;
  data: JsonObject;
}

const LIMIT = 2000;

/** What the simulated phone reported doing (SMS, calls, pages opened, analytics …). */
export class ReportLog {
  private reports: Report[] = [];
  private nextSeq = 0;

  add(kind: string, data: JsonObject): Report {
    const report = { seq: this.nextSeq++, time: new Date().toISOString(), kind, data };
    this.reports.push(report);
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
