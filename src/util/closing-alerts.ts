const SHIELD_CLASS = 'closing-alert-shield';

const isShield = (target: EventTarget | null) => target instanceof Element && target.classList.contains(SHIELD_CLASS);

/**
 * Ionic lets taps through a closing alert (it stops taking them while it fades out), so the second tap
 * of a double tap on one of its buttons would act on the page behind it. While an alert closes, a
 * shield right under it takes every tap; so does a tap that began on the shield and ends after it has
 * gone. Overlays opened meanwhile stand above the shield. (A closing modal keeps taking taps itself.)
 */
export function shieldClosingAlerts(doc: Document): void {
  let tapBeganOnShield = false;
  doc.addEventListener('ionAlertWillDismiss', (event) => {
    const alert = event.target;
    if (!(alert instanceof HTMLElement) || alert.localName !== 'ion-alert' || !alert.parentNode) {
      return;
    }
    const shield = doc.createElement('div');
    shield.className = SHIELD_CLASS;
    const zIndex = Number.parseInt(doc.defaultView?.getComputedStyle(alert).zIndex ?? '', 10);
    shield.style.cssText = `position: fixed; inset: 0; z-index: ${Number.isNaN(zIndex) ? 20000 : zIndex}; touch-action: none;`;
    const remove = () => shield.remove();
    alert.addEventListener('ionAlertDidDismiss', remove, { once: true });
    // Should the alert go without its closed event, the next tap finds the shield on its own.
    shield.addEventListener('pointerdown', () => alert.isConnected || remove());
    alert.before(shield);
  });
  doc.addEventListener('pointerdown', (event) => (tapBeganOnShield = isShield(event.target)), true);
  doc.addEventListener('keydown', () => (tapBeganOnShield = false), true);
  doc.addEventListener(
    'click',
    (event) => {
      if (tapBeganOnShield || isShield(event.target)) {
        event.stopImmediatePropagation();
        event.preventDefault();
      }
      tapBeganOnShield = false;
    },
    true,
  );
}
