/** The store entry of the language the user chose. */
export const LANGUAGE_KEY = 'lang';
