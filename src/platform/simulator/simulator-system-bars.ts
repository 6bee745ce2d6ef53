import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';

import { SimulatorLink } from './simulator-link';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The simulated phone's system bars, handed to the page as Capacitor's SystemBars does on Android
 * (its default `insetsHandling: "css"`): `--safe-area-inset-*` on the document element, in whole
 * CSS px, at start and at every change. Switched off, the properties are gone, as where nothing
 * sets them (an iPhone's web view gives its insets as `env(safe-area-inset-*)` alone).
 */
export function simulateSystemBars(): void {
  const style = inject(DOCUMENT).documentElement.style;
  const link = inject(SimulatorLink);
  link.systemBarInsets().subscribe((insets) => {
    for (const side of SIDES) {
      if (insets) {
        style.setProperty(`--safe-area-inset-${side}`, `${Math.trunc(insets[side])}px`);
      } else {
        style.removeProperty(`--safe-area-inset-${side}`);
      }
    }
    link.report('system-bars', insets ? { ...insets } : { insets: 'none' });
  });
}
