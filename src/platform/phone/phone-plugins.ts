import { CallNumber } from '@awesome-cordova-plugins/call-number';
import { SMS } from '@awesome-cordova-plugins/sms';
import { AppLauncher } from '@capacitor/app-launcher';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

import { CallResult } from '../call.port';
import { smsUrl, telUrl } from '../phone-urls';
import { SmsResult } from '../sms.port';

/*
 * The plugins behind the phone's SMS, call, conversation and settings ports, loaded on first use: they need not
 * be in the start bundle.
 */

/** The SMS plugin's failure texts that tell an outcome, not a fault (Android's, then iOS's). */
const SMS_OUTCOMES: ReadonlyMap<unknown, 'refused' | 'unavailable' | 'cancelled'> = new Map([
  ['User has denied permission', 'refused'],
  ['SMS not supported on this platform', 'unavailable'],
  ['SMS Text not available.', 'unavailable'],
  ['Message cancelled.', 'cancelled'],
] as const);

/** The call plugin's failures that tell an outcome: Android's refused CALL_PHONE, and no telephony. */
const CALL_PERMISSION_DENIED = 20;
const NO_CALLS = 'NoFeatureCallSupported';

/**
 * cordova-sms-plugin without options: Android sends at once (no messaging app opens) once SEND_SMS is
 * granted; iOS has no such way and opens the message composer for the user to confirm.
 */
export async function sendSms(destination: string, text: string): Promise<Exclude<SmsResult, 'handed'>> {
  return (await viaSmsPlugin(() => SMS.send(destination, text))) ?? 'sent';
}

/**
 * The plugin's intent mode hands the text to Android's messaging app and reports success as soon as
 * that opens; iOS always composes, and reports the user's choice.
 */
export async function composeSms(destination: string, text: string, platform: string): Promise<Exclude<SmsResult, 'refused'>> {
  const outcome = await viaSmsPlugin(() => SMS.send(destination, text, { android: { intent: 'INTENT' } }));
  if (outcome === 'refused') {
    throw new Error('The composer was refused');
  }
  return outcome ?? (platform === 'ios' ? 'sent' : 'handed');
}

/** Undefined for the plugin's success, else the outcome its failure tells; other failures reject. */
async function viaSmsPlugin(send: () => Promise<unknown>): Promise<'refused' | 'unavailable' | 'cancelled' | undefined> {
  try {
    await send();
    return undefined;
  } catch (failure) {
    const outcome = SMS_OUTCOMES.get(failure);
    if (!outcome) {
      throw failure;
    }
    return outcome;
  }
}

/** The call-number plugin; `true` bypasses the app chooser, so the default dialer calls at once. */
export async function callNumber(number: string): Promise<CallResult> {
  try {
    await CallNumber.callNumber(number, true);
    return 'started';
  } catch (failure) {
    if (failure === CALL_PERMISSION_DENIED) {
      return 'refused';
    }
    if (failure === NO_CALLS) {
      return 'unavailable';
    }
    throw failure;
  }
}

/** A `tel:` address opened by the system shows the dialer with the number; no CALL_PHONE needed. */
export async function dial(number: string): Promise<void> {
  const { completed } = await AppLauncher.openUrl({ url: telUrl(number) });
  if (!completed) {
    throw new Error('No dialer opened');
  }
}

/**
 * An `sms:` address without a body opens the messaging app on its conversation with the number (Android's
 * ACTION_VIEW, iOS's Messages); AppLauncher reports `completed: false` when nothing could open it.
 */
export async function openConversation(number: string): Promise<void> {
  const { completed } = await AppLauncher.openUrl({ url: smsUrl(number) });
  if (!completed) {
    throw new Error('No messaging app opened');
  }
}

/**
 * capacitor-native-settings: Android's application details page (completing when the user comes
 * back from it), iOS's page of the app.
 */
export async function openAppSettings(): Promise<void> {
  const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  if (!status) {
    throw new Error('The settings did not open');
  }
}
