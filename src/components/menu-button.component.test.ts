import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { onScreen } from '../testing/ionic-drawn';
import { MenuButtonComponent } from './menu-button.component';

describe('MenuButtonComponent drawn', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('is labelled in the current language; a switch gives it a new button with the new label', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('hu', { MENU: { TITLE: 'Menü' } });
    translate.setTranslation('en', { MENU: { TITLE: 'Menu' } });
    translate.use('hu');
    const fixture = TestBed.createComponent(MenuButtonComponent);
    const { root, drawn } = await onScreen(fixture);
    const buttons = () => [...root.querySelectorAll('ion-menu-button')];
    // Ionic moves the label onto its own button, inside the element.
    const labels = () => buttons().map((button) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label'));
    const first = buttons()[0];
    expect(labels()).toEqual(['Menü']);
    translate.use('en');
    await drawn();
    // Ionic reads the label once, as the button is made.
    expect(labels()).toEqual(['Menu']);
    expect(buttons()[0]).not.toBe(first);
  });
});
