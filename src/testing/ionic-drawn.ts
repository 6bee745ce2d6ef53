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
