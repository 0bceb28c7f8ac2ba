/** Checks shared by several resources. */

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

/** Latin digits for Persian and Arabic-Indic ones; other characters unchanged. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= PERSIAN_ZERO ? c - PERSIAN_ZERO : c - ARABIC_ZERO);
  });
}

/**
 * An Iranian mobile number in its national form 09xxxxxxxxx, or undefined. Persian digits,
 * spaces and dashes are accepted, and so are the international forms +989… and 00989….
 */
export function normalizeMobile(input: string): string | undefined {
  let phone = latinDigits(input).replace(/[\s-]/g, '');
  if (phone.startsWith('+98')) phone = `0${phone.slice(3)}`;
  else if (phone.startsWith('0098')) phone = `0${phone.slice(4)}`;
  return /^09\d{9}$/.test(phone) ? phone : undefined;
}

/** A name in the upload store: letters, digits, `-` and `_`, and a picture extension. */
export const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(?:png|jpg|jpeg|webp)$/;

export const MAX_TEXT = 200;

/**
 * A page number as the app writes it: a whole number from 1 to 999999 in plain digits. Kept a
 * string so that `1e309`, `Infinity`, `0x10` or `99999.9999999999999` never become a number.
 */
export const pageNumber = { type: 'string', pattern: '^[1-9]\\d{0,5}$' } as const;
