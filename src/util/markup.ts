declare const markupBrand: unique symbol;

/** Text that is safe to hand to an overlay as HTML: built only by the helpers below. */
export type Markup = string & { readonly [markupBrand]: true };

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Any text, shown as those characters. */
export function escapeText(text: string): Markup {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]) as Markup;
}

/** A small heading (level 4) holding the text as characters. */
export function heading4(text: string): Markup {
  return `<h4>${escapeText(text)}</h4>` as Markup;
}

export function joinMarkup(...parts: Markup[]): Markup {
  return parts.join('') as Markup;
}
