import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { AppPlatform } from '../../platform/app-platform';
import { KeyValueStore } from '../../platform/key-value-store.port';
import { FULL_BUILD, FixedPhoneBuild, PhoneBuildPort } from '../../platform/phone-build.port';
import { FakePlatform } from '../../testing/fake-bridge';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { onScreen } from '../../testing/ionic-drawn';
import { SideMenuComponent, SideMenuHost } from './side-menu.component';

/** The menu drawn over a root component that records what it is asked. */
async function render(options: { loginPage?: boolean; platform?: string } = {}) {
  const asked: string[] = [];
  const root: SideMenuHost = {
    is_login: signal(options.loginPage ?? false),
    language: signal('hu'),
    usageStatistics: signal(true),
    closeMenu: () => void asked.push('closeMenu'),
    switchLanguage: async () => void asked.push('switchLanguage'),
    logoutClicked: () => void asked.push('logoutClicked'),
    switchUsageStatistics: (on) => void asked.push(`switchUsageStatistics ${on}`),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AppPlatform, useValue: new FakePlatform(true, options.platform ?? 'android') },
      { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      { provide: PhoneBuildPort, useValue: new FixedPhoneBuild(FULL_BUILD) },
    ],
  });
  const fixture = TestBed.createComponent(SideMenuComponent);
  fixture.componentRef.setInput('root', root);
  const { root: element, drawn, texts } = await onScreen(fixture);
  const tap = (selector: string) => (element.querySelector(selector) as HTMLElement).click();
  return { element, drawn, texts, tap, asked };
}

describe('SideMenuComponent drawn', () => {
  // The page content that the menu slides over.
  beforeEach(() => {
    const content = document.createElement('div');
    content.id = 'ion-view-container-root';
    document.body.append(content);
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    document.getElementById('ion-view-container-root')?.remove();
  });

  it.each([
    ['on the car list, an Android phone', {}, { logout: ['MENU.LOGOUT'], sms: 1 }],
    ['on the login page', { loginPage: true }, { logout: [], sms: 1 }],
    ['on an iPhone', { platform: 'ios' }, { logout: ['MENU.LOGOUT'], sms: 0 }],
  ])('%s: logout unless the login page is in front; the SMS choice on Android only', async (_case, options, shown) => {
    const { texts, element } = await render(options);
    expect({ logout: texts('ion-item.logout'), sms: element.querySelectorAll('ion-radio-group.sms-sending').length }).toEqual(shown);
    expect(texts('ion-item.switch-language ion-button.language')).toEqual(['hu']);
  });

  it('a tap on the language button switches once; logout asks the root; the back arrow closes the menu', async () => {
    const { tap, asked } = await render();
    tap('ion-item.switch-language ion-button.language');
    tap('ion-item.logout');
    tap('ion-header ion-button');
    expect(asked).toEqual(['switchLanguage', 'logoutClicked', 'closeMenu']);
  });
});
