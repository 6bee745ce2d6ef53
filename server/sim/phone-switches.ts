import type { JsonObject } from '../data/json.ts';
import type { EventHub } from './event-hub.ts';

/** An Android permission: granted, refused at its prompt (which shows again next time), or refused for good (no prompt). */
export const PERMISSIONS = ['allowed', 'refused-once', 'refused-for-good'] as const;
/** The iPhone's message composer: `off` for an Android phone, which sends at once, else what the user does in it. */
export const COMPOSER = ['off', 'sent', 'cancelled', 'cannot-send'] as const;
/** The Android app's build: `full` sends SMS and starts calls itself, `play` (Google Play's) has neither permission. */
export const BUILD = ['full', 'play'] as const;

export interface PhoneState {
  smsPermission: (typeof PERMISSIONS)[number];
  callPermission: (typeof PERMISSIONS)[number];
  /** False for a tablet or a phone without a SIM: no SMS, no calls. */
  telephony: boolean;
  composer: (typeof COMPOSER)[number];
  build: (typeof BUILD)[number];
}

const DEFAULTS: Readonly<PhoneState> = {
  smsPermission: 'allowed',
  callPermission: 'allowed',
  telephony: true,
  composer: 'off',
  build: 'full',
};

/** What the simulated phone lets the app do; every change goes to the connected apps. */
export class PhoneSwitches {
  private current: PhoneState = { ...DEFAULTS };

  constructor(private readonly hub: EventHub) {}

  get state(): PhoneState {
    return { ...this.current };
  }

  /** Sets the switches named in `body`, all or none: an unknown switch or value is an error. */
  set(body: JsonObject): PhoneState {
    const next = { ...this.current };
    for (const [name, value] of Object.entries(body)) {
      if (name === 'smsPermission' || name === 'callPermission') {
        next[name] = oneOf(name, value, PERMISSIONS);
      } else if (name === 'composer') {
        next.composer = oneOf(name, value, COMPOSER);
      } else if (name === 'build') {
        next.build = oneOf(name, value, BUILD);
      } else if (name === 'telephony') {
        if (typeof value !== 'boolean') {
          throw new Error('telephony must be a boolean');
        }
        next.telephony = value;
      } else {
        throw new Error(`no phone switch ${name}`);
      }
    }
    this.current = next;
    this.hub.send({ type: 'phone', ...next });
    return this.state;
  }

  /** Back to the defaults, told to the apps only when that changes a switch. */
  reset(): void {
    if (Object.entries(DEFAULTS).some(([name, value]) => this.current[name as keyof PhoneState] !== value)) {
      this.set({ ...DEFAULTS });
    }
  }
}

function oneOf<T extends string>(name: string, value: unknown, allowed: readonly T[]): T {
  const found = allowed.find((candidate) => candidate === value);
  if (!found) {
    throw new Error(`${name} must be one of ${allowed.join(', ')}`);
  }
  return found;
}
