import { escapeText, heading4, joinMarkup } from './markup';

describe('markup', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['"quoted" & \'single\'', '&quot;quoted&quot; &amp; &#39;single&#39;'],
    ['{{value}} ABC-123', '{{value}} ABC-123'],
  ])('shows %j as characters', (text, expected) => {
    expect(escapeText(text)).toBe(expected);
  });

  it('builds the heading with its text escaped', () => {
    expect(joinMarkup(escapeText('Hint'), heading4('<b>X</b>,Y'))).toBe('Hint<h4>&lt;b&gt;X&lt;/b&gt;,Y</h4>');
  });
});
