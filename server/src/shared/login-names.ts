// An employee logs in with any of three names: e-mail, resident id or mobile number.
// Each is stored beside a key that the login text is compared with.

export const emailKey = (email: string) => email.trim().toLowerCase();

export const residentIdKey = (residentId: string) => residentId.trim().replace(/\s+/g, '').toLowerCase();

/** Digits without leading zeros: the phone may send the number as a number and lose them. */
export function mobileKey(mobileNumber: string): string | null {
  const digits = mobileNumber.replace(/\D/g, '').replace(/^0+/, '');
  return digits.length > 0 ? digits : null;
}

export const looksLikePhoneNumber = (text: string) => /^\+?[\d\s\-().]{4,}$/.test(text.trim());

export const looksLikeEmail = (text: string) => text.includes('@');
