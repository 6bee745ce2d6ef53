import { Injectable, inject, signal } from '@angular/core';

import { AppPlatform } from '../platform/app-platform';
import { KeyValueStore } from '../platform/key-value-store.port';
import { PhoneBuildPort } from '../platform/phone-build.port';
import { log, logError } from '../util/log';

/** How command SMS go out on an Android phone, as the user chose in the side menu; kept at logout. */
export const SMS_SENDING_KEY = 'sms_sending';

/** `at_once`: the app sends the SMS itself. `messages_app`: the phone's message composer gets the text, the user sends it. */
export type SmsSending = 'at_once' | 'messages_app';

export const DEFAULT_SMS_SENDING: SmsSending = 'at_once';

/** The stored choice; anything else, a value of an older or a broken write included, is the default. */
export function smsSendingOf(stored: unknown): SmsSending {
  return stored === 'messages_app' ? 'messages_app' : DEFAULT_SMS_SENDING;
}

/**
 * The user's choice of how command SMS go out. Only an Android phone has one, in a build that may send SMS
 * itself: an iPhone always hands the text to its composer, Android's Google Play build to the Messages app.
 * Every operation completes: a store failure is logged and never reaches the caller.
 */
@Injectable({ providedIn: 'root' })
export class SmsSendingService {
  private readonly store = inject(KeyValueStore);
  private readonly platform = inject(AppPlatform);
  private readonly phoneBuild = inject(PhoneBuildPort);
  private readonly chosen = signal<SmsSending>(DEFAULT_SMS_SENDING);
  /** The read of the stored choice, started at the first need. */
  private reading?: Promise<void>;
  /** Set once the user has chosen in this run: a read that ends later must not undo it. */
  private chosenInRun = false;

  /** The choice as the side menu shows it: the default until the stored one has been read. */
  readonly sending = this.chosen.asReadonly();

  /** Whether this phone offers the choice: the full build's until the build has been read. */
  offered(): boolean {
    return this.platform.name() === 'android' && this.phoneBuild.build().send_sms;
  }

  /** Reads the stored choice unless it has been read in this run, and what the build may do. */
  async load(): Promise<SmsSending> {
    this.reading ??= this.read();
    await Promise.all([this.reading, this.phoneBuild.read()]);
    return this.chosen();
  }

  /**
   * How the next command SMS goes out: the composer where the user took it, and always in an Android
   * build without SEND_SMS; else at once.
   */
  async current(): Promise<SmsSending> {
    if (this.platform.name() !== 'android') {
      return DEFAULT_SMS_SENDING;
    }
    if (!(await this.phoneBuild.read()).send_sms) {
      return 'messages_app';
    }
    return this.load();
  }

  /** Makes `sending` the choice, at once, and keeps it. */
  async choose(sending: SmsSending): Promise<void> {
    this.chosenInRun = true;
    this.chosen.set(sending);
    try {
      await this.store.set(SMS_SENDING_KEY, sending);
      log('SmsSendingService::choose::Stored::', sending);
    } catch (failure) {
      // The choice holds for this run; the next start has the one stored before.
      logError('SmsSendingService::choose::Store failed::', sending, failure);
    }
  }

  private async read(): Promise<void> {
    let stored: SmsSending;
    try {
      stored = smsSendingOf(await this.store.get<unknown>(SMS_SENDING_KEY));
    } catch (failure) {
      logError('SmsSendingService::load::Unreadable::', failure);
      return;
    }
    if (!this.chosenInRun) {
      this.chosen.set(stored);
    }
    log('SmsSendingService::load::', this.chosen());
  }
}
