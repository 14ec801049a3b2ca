// Form rules. Each takes what the user typed and answers true or false.

/** A mobile number: "1" and exactly ten more digits. */
export const testMobile = /^1\d{10}$/;

/** One or more "1" followed by exactly ten digits. */
export function isPhoneNumber(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^1+\d{10}$/.test(text);
}

/** A real name: 2 to 4 Chinese characters. */
export function realnameVlidation(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^[\u4E00-\u9FA5]{2,4}$/.test(text);
}

/** An identity number: 15 to 18 characters. */
export function realnoVlidation(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.length >= 15 && text.length <= 18;
}

/** A bank card number: 12 to 21 characters. */
export function bankNoVlidation(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.length >= 12 && text.length <= 21;
}

export function isNonEmptyArray(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}
