// Fixed answer texts the app recognises by their exact spelling.

/** What a list endpoint answers, as a JSON text, when it has nothing to list. */
export const NO_ENTRIES = 'No entries found';

/** listpunch's own spelling of the empty list. */
export const NO_PUNCH_ENTRIES = 'No Entries found';

/** checkuser's answer for a number no employee has. */
export const INVALID_PHONE = 'Invalid Phone number';
