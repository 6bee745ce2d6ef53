/**
 * The comparable form of a typed unit phone number or plate: upper case, without blanks and
 * separators, and a Hungarian number in its domestic "06…" form whether typed as +36, 0036 or 36.
 */
export function carNumberKey(text: string): string {
  const compact = text.toUpperCase().replace(/[\s\-./()]/g, '');
  return compact.replace(/^(?:\+36|0036|36(?=\d{8,9}$))/, '06');
}
