import { Injectable, computed, signal } from '@angular/core';

/** Whether the car list is up with its cars loaded: what a quick action opens is then known. */
@Injectable({ providedIn: 'root' })
export class CarListService {
  private readonly page = signal<object | undefined>(undefined);
  /** True from the end of the car list page's first load until that page goes. */
  readonly loaded = computed(() => this.page() !== undefined);

  /** The car list page has ended its first load. */
  shown(page: object): void {
    this.page.set(page);
  }

  /** The car list page has gone. */
  gone(page: object): void {
    if (this.page() === page) {
      this.page.set(undefined);
    }
  }
}
