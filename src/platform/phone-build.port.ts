import { Injectable, Signal, signal } from '@angular/core';

/** What the app's build lets it do on the phone itself: send SMS (SEND_SMS) and start calls (CALL_PHONE). */
export interface PhoneBuild {
  send_sms: boolean;
  call_phone: boolean;
}

/** Every build but Android's Google Play one, which hands SMS to the Messages app and numbers to the dialer. */
export const FULL_BUILD: Readonly<PhoneBuild> = { send_sms: true, call_phone: true };

/** The build's `phone-build.json`: only an explicit false takes a way away, so a broken file keeps the full build's. */
export function phoneBuildOf(value: unknown): PhoneBuild {
  const told = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return { send_sms: told['send_sms'] !== false, call_phone: told['call_phone'] !== false };
}

/** What this build of the app may do on the phone. The full build unless a bridge says otherwise. */
@Injectable({ providedIn: 'root', useFactory: () => new FixedPhoneBuild() })
export abstract class PhoneBuildPort {
  /** The build as known so far: the full build until it has been read. */
  abstract readonly build: Signal<PhoneBuild>;
  /** Reads the build once; never fails. */
  abstract read(): Promise<PhoneBuild>;
}

/** A build known from the start: the browser's (the full one), a test's. */
export class FixedPhoneBuild extends PhoneBuildPort {
  readonly build: Signal<PhoneBuild>;

  constructor(private readonly fixed: PhoneBuild = FULL_BUILD) {
    super();
    this.build = signal(fixed).asReadonly();
  }

  async read(): Promise<PhoneBuild> {
    return this.fixed;
  }
}
