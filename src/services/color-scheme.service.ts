import { Injectable, InjectionToken, inject } from '@angular/core';

import { StatusBarPort } from '../platform/status-bar.port';
import { logError } from '../util/log';

/** The phone's dark setting as the web view sees it; absent where the web view cannot tell. */
export const DARK_SCHEME_QUERY = new InjectionToken<MediaQueryList | undefined>('DARK_SCHEME_QUERY', {
  providedIn: 'root',
  factory: () => (typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined),
});

/**
 * Android's status bar colour: near black under the light palette, the dark palette's primary
 * (the headers' colour) under the dark one. Newer Android versions keep the bar transparent over the header.
 */
export const ANDROID_STATUS_BAR_COLORS = { light: '#010101', dark: '#4d8dff' } as const;

/** The status bar follows the phone's light or dark setting, legible over the header below it. */
@Injectable({ providedIn: 'root' })
export class ColorSchemeService {
  private readonly statusBar = inject(StatusBarPort);
  private readonly darkScheme = inject(DARK_SCHEME_QUERY);

  /** Sets the status bar for the current setting, and again at every change of it. */
  async followWithStatusBar(android: boolean): Promise<void> {
    this.darkScheme?.addEventListener('change', ({ matches }) =>
      this.setStatusBar(matches, android).catch((failure: unknown) =>
        logError('ColorSchemeService::followWithStatusBar::Failure::', failure),
      ),
    );
    await this.setStatusBar(this.darkScheme?.matches ?? false, android);
  }

  private async setStatusBar(dark: boolean, android: boolean): Promise<void> {
    if (android) {
      await this.statusBar.setBackgroundColor(dark ? ANDROID_STATUS_BAR_COLORS.dark : ANDROID_STATUS_BAR_COLORS.light);
    }
    // The light palette's headers are dark blue under white text; the dark palette's are light blue under black.
    await this.statusBar.setStyle(dark ? 'dark-content' : 'light-content');
  }
}
