/**
 * Checks user-entered text, answering false for null or undefined; phone numbers are matched
 * untrimmed, so surrounding spaces fail.
 */
const MOBILE = /^1[3-9]\d{9}$/;

export class ValidateHelper {
  private constructor() {}

  static isValidatedString(text: string | null | undefined): boolean {
    return typeof text === 'string' && text.trim().length > 0;
  }

  static validatePhoneNumber(text: string | null | undefined): boolean {
    return typeof text === 'string' && MOBILE.test(text);
  }
}
