import { Injectable, Type } from '@angular/core';

/** The app's one navigation stack: the root component's ion-nav element. */
@Injectable({ providedIn: 'root' })
export class RootNavService {
  private nav?: HTMLIonNavElement;
  private attached!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.attached = resolve));

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    this.attached();
  }

  async setRoot(page: Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    await (await this.host()).setRoot(page, params);
  }

  /** Pushes the page; `animated: false` shows it at once, without the transition. */
  async push(page: Type<unknown>, params?: Record<string, unknown>, options?: { animated: boolean }): Promise<void> {
    await (await this.host()).push(page, params, options);
  }

  async pop(): Promise<void> {
    await (await this.host()).pop();
  }

  /** The component class of the page in front, if any. */
  async activePage(): Promise<unknown> {
    const view = await (await this.host()).getActive();
    return view?.component;
  }

  /** Leaves only the top page on the stack. */
  async removeBelowTop(): Promise<void> {
    const nav = await this.host();
    const length = await nav.getLength();
    if (length > 1) {
      await nav.removeIndex(0, length - 1);
    }
  }

  /** The ion-nav element, once it is there. */
  async host(): Promise<HTMLIonNavElement> {
    await this.ready;
    return this.nav as HTMLIonNavElement;
  }
}
