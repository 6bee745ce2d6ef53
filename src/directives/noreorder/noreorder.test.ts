import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DirectivesModule } from '../directives.module';

@Component({
  imports: [DirectivesModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div class="marked" noreorder>
      <span><ion-reorder id="a"></ion-reorder></span><ion-reorder id="b"></ion-reorder>
    </div>
    <div class="empty" noreorder><span>no handle</span></div>
    <div class="other"><ion-reorder id="c"></ion-reorder></div>
  `,
})
class Host {}

describe('NoreorderDirective', () => {
  it('removes the first handle inside the marked element only, and minds no element without one', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect([...root.querySelectorAll('ion-reorder')].map((handle) => handle.id)).toEqual(['b', 'c']);
    expect(root.querySelector('.empty')?.textContent).toBe('no handle');
  });
});
