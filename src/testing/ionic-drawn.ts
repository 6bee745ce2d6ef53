import type { ComponentFixture } from '@angular/core/testing';

/**
 * Ionic's components draw themselves in tasks of their own once Angular has put them on the page:
 * waits until every Ionic element under `root` is drawn (Ionic marks it "hydrated").
 */
export async function ionicDrawn(root: Element): Promise<void> {
  const undrawn = () =>
    [...root.querySelectorAll('*')].some(
      (element) => element.localName.startsWith('ion-') && customElements.get(element.localName) && !element.classList.contains('hydrated'),
    );
  for (let turn = 0; undrawn(); turn++) {
    if (turn === 100) {
      throw new Error('Ionic components left undrawn');
    }
    await new Promise((resolve) => setTimeout(resolve));
  }
}

/** A component on screen: its element, a way to draw it again (Angular, then Ionic), and the texts under a selector. */
export async function onScreen(fixture: ComponentFixture<unknown>) {
  const root = fixture.nativeElement as HTMLElement;
  const drawn = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    await ionicDrawn(root);
  };
  await drawn();
  const texts = (selector: string, within: ParentNode = root) =>
    [...within.querySelectorAll(selector)].map((element) => element.textContent?.trim());
  return { root, drawn, texts };
}
