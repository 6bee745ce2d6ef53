import { shieldClosingAlerts } from './closing-alerts';

describe('shieldClosingAlerts', () => {
  // One document for the file: its listeners cannot be taken off again.
  shieldClosingAlerts(document);

  function setUp() {
    document.body.innerHTML = '<div class="app"><button class="row">row</button><ion-alert style="z-index: 20003"></ion-alert></div>';
    const row = document.querySelector<HTMLElement>('.row')!;
    const alert = document.querySelector<HTMLElement>('ion-alert')!;
    const pressed = vi.fn();
    row.addEventListener('click', pressed);
    const shield = () => document.querySelector<HTMLElement>('.closing-alert-shield');
    const tap = (target: Element) => {
      target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    };
    return { row, alert, pressed, shield, tap };
  }

  it('covers the page from the alert closing to its end, right under the alert; taps on it act on nothing', () => {
    const { row, alert, pressed, shield, tap } = setUp();
    expect(shield()).toBeNull();
    alert.dispatchEvent(new Event('ionAlertWillDismiss', { bubbles: true }));
    expect(shield()?.nextElementSibling).toBe(alert);
    expect(shield()?.style.zIndex).toBe('20003');
    expect(shield()?.style.position).toBe('fixed');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    shield()!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    alert.dispatchEvent(new Event('ionAlertDidDismiss', { bubbles: true }));
    expect(shield()).toBeNull();
    tap(row);
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('a tap that began on the shield and ends after it has gone presses nothing; the next tap does', () => {
    const { row, alert, pressed, shield, tap } = setUp();
    alert.dispatchEvent(new Event('ionAlertWillDismiss', { bubbles: true }));
    shield()!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    alert.dispatchEvent(new Event('ionAlertDidDismiss', { bubbles: true }));
    row.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(pressed).not.toHaveBeenCalled();
    tap(row);
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('an alert gone without its closed event: the next tap takes the shield away', () => {
    const { alert, shield } = setUp();
    alert.dispatchEvent(new Event('ionAlertWillDismiss', { bubbles: true }));
    alert.remove();
    shield()!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(shield()).toBeNull();
  });

  it('other overlays closing put up no shield', () => {
    const { row, shield } = setUp();
    row.dispatchEvent(new Event('ionAlertWillDismiss', { bubbles: true }));
    document.body.append(document.createElement('ion-modal'));
    document.querySelector('ion-modal')!.dispatchEvent(new Event('ionModalWillDismiss', { bubbles: true }));
    expect(shield()).toBeNull();
  });
});
