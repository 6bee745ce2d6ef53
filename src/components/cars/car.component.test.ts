import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { Device } from '../../models/device';
import { InAppBrowserPort } from '../../platform/in-app-browser.port';
import { ConfigService } from '../../services/config.service';
import { onScreen } from '../../testing/ionic-drawn';
import { CarComponent } from './car.component';

/** The car page's part: it hands the panel the shared car record. */
@Component({
  imports: [CarComponent],
  template: '<car-component [car]="car"></car-component>',
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- as the car page, which shows the shared record
  changeDetection: ChangeDetectionStrategy.Eager,
})
class CarPageHost {
  car: Device = {};
}

async function render(car: Device) {
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: InAppBrowserPort, useValue: { open: async (url: string) => void opened.push(url) } }],
  });
  const fixture = TestBed.createComponent(CarPageHost);
  fixture.componentInstance.car = car;
  const { root: element, texts } = await onScreen(fixture);
  return { fixture, element, texts, opened };
}

describe('CarComponent drawn', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['a whole record', { name: 'Családi Škoda', phone: '+36301234567', plate: 'ABC-123' }, ['Családi Škoda', '+36301234567', 'ABC-123']],
    ['a car without plate', { name: '<b>Lada</b>', phone: '+36705551234' }, ['<b>Lada</b>', '+36705551234', '']],
  ])('%s: name, phone and plate under their headings, as text', async (_case, car, values) => {
    const { texts, element } = await render(car);
    expect(texts('ion-item-divider')).toEqual(['CAR_COMPONENT.NAME', 'CAR_COMPONENT.PHONE', 'CAR_COMPONENT.PLATE']);
    expect(texts('ion-item.name, ion-item.phone, ion-item.plate')).toEqual(values);
    expect(element.querySelector('ion-item.name b')).toBeNull();
  });

  it("a rename shows at once; the website button opens the service's site", async () => {
    const car: Device = { name: 'Régi' };
    const { fixture, element, texts, opened } = await render(car);
    car.name = 'Új';
    // The editor's closing wakes change detection; the panel shows the record itself, not a copy.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(texts('ion-item.name')).toEqual(['Új']);
    const website = TestBed.inject(ConfigService).website;
    expect(texts('.website ion-button')).toEqual([website.label]);
    (element.querySelector('.website ion-button') as HTMLElement).click();
    expect(opened).toEqual([website.url]);
  });
});
