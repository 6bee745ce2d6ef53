// The README's screenshots: which screens, in which colour schemes, where and how large.

/** The main screens, in the order the script reaches them. */
export const SCREENSHOTS = ['login', 'cars', 'menu', 'car', 'pin-dialog', 'history', 'editor'] as const;
export type Screenshot = (typeof SCREENSHOTS)[number];

export const SCREENSHOT_SCHEMES = ['light', 'dark'] as const;
export type Scheme = (typeof SCREENSHOT_SCHEMES)[number];

export const SCREENSHOT_DIR = 'docs/screenshots';
/** A phone's screen, the browser tests' viewport, at one pixel per CSS pixel. */
export const SCREENSHOT_VIEWPORT = { width: 390, height: 844 };
export const SCREENSHOT_MAX_BYTES = 60_000;

export const screenshotFile = (screen: Screenshot, scheme: Scheme): string => `${screen}-${scheme}.png`;
