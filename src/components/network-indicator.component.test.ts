import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { NetworkSerice } from '../services/network.service';
import { NetworkIndicatorComponent } from './network-indicator.component';

@Component({
  imports: [NetworkIndicatorComponent],
  template: `
    @if (shown()) {
      <network-indicator [target_container]="withTarget() ? target : undefined"></network-indicator>
    }
  `,
})
class Host {
  readonly shown = signal(true);
  readonly withTarget = signal(true);
  target = {};
}

async function render(offline: boolean, withTarget = true) {
  const flag = new BehaviorSubject(offline);
  TestBed.configureTestingModule({
    imports: [Host],
    providers: [provideTranslateService(), { provide: NetworkSerice, useValue: { is_offline: flag } }],
  });
  TestBed.inject(TranslateService).setTranslation('hu', { GENERIC: { OFFLINE_MODE: 'Offline üzemmód!' } });
  TestBed.inject(TranslateService).use('hu');
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.withTarget.set(withTarget);
  await fixture.whenStable();
  const text = async () => {
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
  };
  return { fixture, flag, text };
}

describe('NetworkIndicatorComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('created offline: shows its text at once', async () => {
    const { text } = await render(true);
    expect(await text()).toBe('Offline üzemmód!');
  });

  it.each([
    ['with a target', true],
    ['without a target', false],
  ])('created online %s: shows nothing, then follows every publication', async (_case, withTarget) => {
    const { text, flag } = await render(false, withTarget);
    expect(await text()).toBe('');
    flag.next(true);
    expect(await text()).toBe('Offline üzemmód!');
    flag.next(false);
    expect(await text()).toBe('');
  });

  it('ends its subscription when destroyed', async () => {
    const { fixture, flag } = await render(false);
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    expect(flag.observed).toBe(false);
  });
});
