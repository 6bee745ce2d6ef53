/*
 * Android's web view scales text by the system's font scale: its text zoom (WebSettings.getTextZoom,
 * by default 100 × the font scale, which Capacitor leaves as it is) multiplies every computed font size
 * and every line height given as a length, and nothing else: widths, paddings, and lengths in em and
 * rem keep their size, as they are taken from the font sizes before the zoom. A browser has no such
 * zoom, so the simulated phone gets the same effect from its style sheets: the root's font size and
 * each absolute font size and line height grow by the scale, and each other em or rem length shrinks
 * by it, which leaves it the size it has on the phone.
 */

/** Blink's sizes of the absolute font-size keywords for a 16 px default (its strict table). */
const KEYWORD_SIZES: Readonly<Record<string, number>> = {
  'xx-small': 9,
  'x-small': 10,
  small: 13,
  medium: 16,
  large: 18,
  'x-large': 24,
  'xx-large': 32,
  'xxx-large': 48,
};

/** A number followed by a unit, outside of any name: `12px`, `.5em`, `-1.25rem`. */
const LENGTH = /(?<![\w-])(-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)(px|pt|pc|in|cm|mm|q|rem|em)(?![\w-])/gi;
const ABSOLUTE_UNITS = new Set(['px', 'pt', 'pc', 'in', 'cm', 'mm', 'q']);

type Role = 'font-size' | 'line-height' | 'length';

/** What a declaration sizes: a custom property by its name, as the app's and Ionic's are named. */
function roleOf(property: string): Role {
  const name = property.toLowerCase();
  if (name === 'font-size' || (name.startsWith('--') && name.includes('font-size'))) {
    return 'font-size';
  }
  if (name === 'line-height' || (name.startsWith('--') && name.includes('line-height'))) {
    return 'line-height';
  }
  return 'length';
}

function scaled(number: string, factor: number): string {
  return String(Math.round(Number(number) * factor * 1e4) / 1e4);
}

/**
 * The value a declaration takes under a text zoom of `factor` once the root's font size has grown by
 * it, or undefined when it stays as it is.
 */
export function zoomedValue(property: string, value: string, factor: number): string | undefined {
  if (factor === 1 || value === '' || /url\(|["']/i.test(value)) {
    return undefined;
  }
  const role = roleOf(property);
  let zoomed = value.replace(LENGTH, (whole, number: string, unit: string) => {
    const absolute = ABSOLUTE_UNITS.has(unit.toLowerCase());
    if (role === 'length') {
      // em and rem are taken from the unzoomed font sizes on the phone.
      return absolute ? whole : `${scaled(number, 1 / factor)}${unit}`;
    }
    // A font size in em or rem follows the zoomed root or parent; one in px grows itself.
    return absolute ? `${scaled(number, factor)}${unit}` : whole;
  });
  if (role === 'font-size') {
    const keyword = zoomed.trim().toLowerCase();
    if (keyword in KEYWORD_SIZES) {
      zoomed = `${scaled(String(KEYWORD_SIZES[keyword]), factor)}px`;
    }
  }
  return zoomed === value ? undefined : zoomed;
}
