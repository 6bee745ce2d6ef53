/** The token stored for a guest, in place of a session token. */
export const GUEST_TOKEN = 'guest';

/**
 * Who uses the app: nobody; an account (its session token held); a guest who entered in this run
 * (the marker held and sent); a guest found stored at start (the marker stored, not held).
 */
export type SessionState = 'logged_out' | 'account' | 'fresh_guest' | 'restored_guest';
