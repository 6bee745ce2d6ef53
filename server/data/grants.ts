import { newToken } from './secrets.ts';

export interface GrantCheck<T> {
  subject: T;
  expired: boolean;
}

interface Grant<T> {
  subject: T;
  expiresAt: number;
}

/** Random tokens handed out for a subject (an account, a car), each valid until it expires or ends. */
export class Grants<T> {
  private readonly grants = new Map<string, Grant<T>>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(subject: T): string {
    const token = newToken();
    this.grants.set(token, { subject, expiresAt: this.now() + this.ttlMs });
    return token;
  }

  check(token: string): GrantCheck<T> | undefined {
    const grant = this.grants.get(token);
    return grant && { subject: grant.subject, expired: grant.expiresAt <= this.now() };
  }

  end(token: string): boolean {
    return this.grants.delete(token);
  }

  /** Expires one token, or every token when none is named; gives how many were still valid. */
  expire(token?: string): number {
    const now = this.now();
    let count = 0;
    for (const [key, grant] of this.grants) {
      if ((token === undefined || key === token) && grant.expiresAt > now) {
        grant.expiresAt = now;
        count += 1;
      }
    }
    return count;
  }

  clear(): void {
    this.grants.clear();
  }

  /** The grants without their tokens, for the debugging view. */
  summary(): Array<GrantCheck<T>> {
    return [...this.grants.values()].map((grant) => ({ subject: grant.subject, expired: grant.expiresAt <= this.now() }));
  }
}
