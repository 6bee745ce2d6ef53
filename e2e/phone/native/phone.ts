import type { Platform } from './headers';

/** How a permission prompt goes: granted, refused at the prompt, refused for good (no prompt), or cut short (no result). */
export type PermissionAnswer = 'allowed' | 'refused-once' | 'refused-for-good' | 'interrupted';

/** Android's Activity.RESULT_OK, the SMS service's code for a sent part. */
export const RESULT_OK = -1;

/** What the phone is and does: the switches a test sets before or during a launch. */
export interface PhoneSwitches {
  /** Android's API level. */
  sdk: number;
  /** Android's FEATURE_TELEPHONY: a radio, perhaps for data only. */
  telephony: boolean;
  /** Android's FEATURE_TELEPHONY_MESSAGING and FEATURE_TELEPHONY_CALLING (13 and later); iOS's canSendText and a tel: address it can open. */
  messaging: boolean;
  calling: boolean;
  /** An exception that Android's SMS plugin meets on its thread (its class name), e.g. java.lang.SecurityException. */
  smsException?: string;
  smsPermission: PermissionAnswer;
  callPermission: PermissionAnswer;
  /** The code Android's SMS service reports for each part sent. */
  smsResultCode: number;
  /** What the user does in iOS's message composer. */
  composer: 'sent' | 'cancelled' | 'failed';
  /** An app that opens an `sms:` address: Android's messaging app for ACTION_VIEW, iOS's Messages. */
  messagesApp: boolean;
  connected: boolean;
  /**
   * The Firebase project files of the build: `configured` with them; `absent` without (a fresh clone's
   * build), the SDK drops every call; `throws`, an SDK that throws at each call instead.
   */
  firebase: 'configured' | 'absent' | 'throws';
}

/** One thing the phone did, for the tests to read: an SMS sent, a call, a prompt, a hand-off … */
export interface PhoneRecord {
  kind: string;
  [member: string]: unknown;
}

/**
 * The phone itself, which outlives each launch of the app: its stores (the Keychain / Keystore,
 * UserDefaults / SharedPreferences), the home screen's quick actions, its permissions and switches,
 * and what it did.
 */
export class Phone {
  readonly switches: PhoneSwitches = {
    sdk: 34,
    telephony: true,
    messaging: true,
    calling: true,
    smsPermission: 'allowed',
    callPermission: 'allowed',
    smsResultCode: RESULT_OK,
    composer: 'sent',
    messagesApp: true,
    connected: true,
    firebase: 'configured',
  };
  /** The secure store's entries by their prefixed key (SecureStorage), as the plugin keeps them. */
  readonly secure = new Map<string, string>();
  readonly preferences = new Map<string, string>();
  /** Permissions granted so far (Android keeps a grant). */
  readonly granted = new Set<string>();
  /** Permissions refused for good: no prompt shows again. */
  readonly refusedForGood = new Set<string>();
  /** The home screen's quick actions as the plugin last set them. */
  shortcuts: { id: string; title: string; description?: string }[] = [];
  readonly records: PhoneRecord[] = [];

  constructor(readonly platform: Platform) {}

  /**
   * Whether the phone sends SMS or starts calls, as the patched plugins ask: Android 13 and later by
   * FEATURE_TELEPHONY_MESSAGING / _CALLING (Sms.java:151-158, CFCallNumber.java:50-56), earlier ones by
   * FEATURE_TELEPHONY; iOS by canSendText (Sms.m:10) and canOpenURL (CFCallNumber.m).
   */
  can(what: 'messaging' | 'calling'): boolean {
    if (this.platform === 'ios' || this.switches.sdk >= 33) {
      return this.switches[what];
    }
    return this.switches.telephony;
  }

  /** A phone without any: no radio, no SMS, no calls. */
  withoutTelephony(): void {
    Object.assign(this.switches, { telephony: false, messaging: false, calling: false });
  }

  record(kind: string, data: Record<string, unknown> = {}): void {
    this.records.push({ kind, ...data });
  }

  recordsOf(kind: string): PhoneRecord[] {
    return this.records.filter((record) => record.kind === kind);
  }

  /** The app's store entry `key` as the secure store holds it (SecureKeyValueStore: JSON under the plugin's prefix). */
  stored(key: string): unknown {
    const text = this.secure.get(`capacitor-storage_${key}`);
    return text === undefined ? undefined : JSON.parse(text);
  }

  /** Every stored entry of the app, by its own key. */
  storedEntries(): Record<string, unknown> {
    return Object.fromEntries([...this.secure].map(([key, text]) => [key.replace(/^capacitor-storage_/, ''), JSON.parse(text)]));
  }

  /** Writes an entry as the app would have stored it. */
  store(key: string, value: unknown): void {
    this.secure.set(`capacitor-storage_${key}`, JSON.stringify(value));
  }

  /**
   * A permission request as Android's answers it: granted, denied at the prompt or without one, or
   * an empty result when the request was cut short (the activity recreated, another prompt on top).
   */
  requestPermission(permission: string, answer: PermissionAnswer): number[] {
    if (this.granted.has(permission)) {
      return [GRANTED];
    }
    if (this.refusedForGood.has(permission) || answer === 'refused-for-good') {
      this.record('permission-refused', { permission, prompt: false });
      return [DENIED];
    }
    this.record('permission-prompt', { permission });
    if (answer === 'interrupted') {
      return [];
    }
    if (answer === 'refused-once') {
      this.record('permission-refused', { permission, prompt: true });
      return [DENIED];
    }
    this.granted.add(permission);
    return [GRANTED];
  }
}

/** PackageManager.PERMISSION_GRANTED and PERMISSION_DENIED. */
export const GRANTED = 0;
export const DENIED = -1;
