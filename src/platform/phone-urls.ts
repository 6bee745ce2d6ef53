/** `scheme:` and the number as a URL address: unsafe characters escaped, `#` too, as the call plugin does. */
function address(scheme: 'tel' | 'sms', number: string): string {
  return `${scheme}:${encodeURI(number).replace(/#/g, '%23')}`;
}

/** The dialer's address of a number. */
export function telUrl(number: string): string {
  return address('tel', number);
}

/** The messaging app's conversation with a number, with no text. */
export function smsUrl(number: string): string {
  return address('sms', number);
}
