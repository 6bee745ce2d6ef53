import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { NetworkSerice } from '../services/network.service';
import { NetworkIndicatorComponent } from './network-indicator.component';

@Component({
  imports: [NetworkIndicatorComponent],
  template: `
    @if (shown) {
      <network-indicator [target_container]="withTarget ? target : undefined"></network-indicator>
    }
  `,
})
class Host {
  shown = true;
  withTarget = true;
  target = {};
}

function render(offline: boolean, withTarget = true) {
  const flag = new BehaviorSubject(offline);
  TestBed.configureTestingModule({
    imports: [Host],
    providers: [provideTranslateService(), { provide: NetworkSerice, useValue: { is_offline: flag } }],
  });
  TestBed.inject(TranslateService).setTranslation('hu', { GENERIC: { OFFLINE_MODE: 'Offline üzemmód!' } });
  TestBed.inject(TranslateService).use('hu');
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.withTarget = withTarget;
  fixture.detectChanges();
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
  };
  return { fixture, flag, text };
}

describe('NetworkIndicatorComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('created offline: shows its text at once', () => {
    const { text } = render(true);
    expect(text()).toBe('Offline üzemmód!');
  });

  it.each([
    ['with a target', true],
    ['without a target', false],
  ])('created online %s: shows nothing, then follows every publication', (_case, withTarget) => {
    const { text, flag } = render(false, withTarget);
    expect(text()).toBe('');
    flag.next(true);
    expect(text()).toBe('Offline üzemmód!');
    flag.next(false);
    expect(text()).toBe('');
  });

  it('ends its subscription when destroyed', () => {
    const { fixture, flag } = render(false);
    fixture.componentInstance.shown = false;
    fixture.detectChanges();
    expect(flag.observed).toBe(false);
  });
});
