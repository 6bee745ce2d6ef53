import { zoomedValue } from './text-zoom';

describe("Android's text zoom on a declaration, the root's font size grown by the factor", () => {
  it.each([
    // Font sizes: absolute ones grow, a cap in px with them; relative ones follow the zoomed root or parent.
    ['font-size', '14px', 2, '28px'],
    ['font-size', 'min(1rem, 25.6px)', 1.3, 'min(1rem, 33.28px)'],
    ['font-size', 'max(13px, 0.8125rem)', 2, 'max(26px, 0.8125rem)'],
    ['font-size', '0.875rem', 2, undefined],
    ['font-size', '1.4em', 2, undefined],
    ['font-size', '75%', 2, undefined],
    ['font-size', 'inherit', 2, undefined],
    ['font-size', 'small', 2, '26px'],
    ['--icon-font-size', '1.6em', 2, undefined],
    ['--close-icon-font-size', '24px', 1.5, '36px'],
    // Line heights: lengths grow, numbers and em follow the font.
    ['line-height', '22px', 1.3, '28.6px'],
    ['line-height', '1.25rem', 2, undefined],
    ['line-height', '1.5', 2, undefined],
    // Other lengths keep their size on the phone: px stay, em and rem are taken from unzoomed sizes.
    ['width', '1em', 2, '0.5em'],
    ['padding', '8px 0.5rem', 2, '8px 0.25rem'],
    ['--padding-start', 'calc(16px + 1em)', 2, 'calc(16px + 0.5em)'],
    ['margin', '-.3em', 4, '-0.075em'],
    // Nothing else: names, colours, addresses, an unzoomed phone.
    ['transform', 'translate3d(0, 0, 0)', 2, undefined],
    ['--ion-font-family', '"Roboto", sans-serif', 2, undefined],
    ['background', 'url(icon-2em.svg)', 2, undefined],
    ['animation-name', 'fade-1em', 2, undefined],
    ['font-size', '14px', 1, undefined],
  ])('%s: %s at %f gives %s', (property, value, factor, expected) => {
    expect(zoomedValue(property, value, factor)).toBe(expected);
  });
});
