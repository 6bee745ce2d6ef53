import type { Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { KeyValueStore } from '../platform/key-value-store.port';
import { AnalyticsService } from '../services/analytics.service';
import { CustomHttpHandlerService } from '../services/customhttphandler.service';
import { DeviceLocalService } from '../services/device.local.service';
import { NoticeService } from '../services/notice.service';
import { RootNavService } from '../services/root-nav.service';
import { SmsHistoryService } from '../services/sms-history.service';
import { UserApiService } from '../services/user.api.service';
import { log, logError } from '../util/log';
import { LANGUAGE_KEY } from './language';
import { loginPage } from './pages';

/*
 * The root component's language switch and logout, loaded when first used: the start needs neither.
 */

/** Hungarian ⇄ English; the texts follow once the catalogue is in. */
export async function switchLanguage(injector: Injector): Promise<void> {
  const translate = injector.get(TranslateService);
  const analytics = injector.get(AnalyticsService);
  const notice = injector.get(NoticeService);
  const target = translate.getCurrentLang() === 'en' ? 'hu' : 'en';
  translate.use(target).subscribe({
    error: (failure: unknown) => logError('AppComponent::switchLanguage::Catalogue failed::', target, failure),
  });
  analytics.gae('language', 'switch', target, 1);
  try {
    await injector.get(KeyValueStore).set(LANGUAGE_KEY, target);
  } catch (failure) {
    logError('AppComponent::switchLanguage::Store failed::', target, failure);
    return;
  }
  log('AppComponent::switchLanguage::Switched::', target);
  await notice.toast(`GENERIC.TOAST.LANGUAGE_SWITCHED_TO_${target.toUpperCase()}`);
}

/** The logout steps, ending on the login page; a failing step throws, for the root component to report. */
export async function logout(injector: Injector, closeMenu: () => void): Promise<void> {
  const httpHandler = injector.get(CustomHttpHandlerService);
  const rootNav = injector.get(RootNavService);
  await clearSmsHistory(injector);
  // A guest who entered in this run keeps the marker: the next start is a restored guest.
  const freshGuest = httpHandler.sessionState() === 'fresh_guest';
  if (!freshGuest) {
    await injector.get(UserApiService).logoutUser();
    await httpHandler.unsetToken();
  }
  await rootNav.removeBelowTop();
  await injector.get(DeviceLocalService).removeLocalDevices();
  log('AppComponent::logout::Success::', freshGuest ? 'guest' : 'session');
  injector.get(AnalyticsService).gae('logout', 'success', '', 1);
  closeMenu();
  await rootNav.setRoot(await loginPage());
}

/** The sent commands leave with the user, whatever the server says; this never fails. */
async function clearSmsHistory(injector: Injector): Promise<void> {
  try {
    await injector.get(SmsHistoryService).clear();
  } catch (failure) {
    logError('AppComponent::logout::History not cleared::', failure);
  }
}
