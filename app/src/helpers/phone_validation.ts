// The mobile number field's rules, checked when the driver presses the login button.

export const phoneRequiredMessage = 'وارد کردن این فیلد الزامی است';
export const phoneTooShortMessage = 'شماره موبایل حداقل 11 رقم است';
export const phoneInvalidMessage = 'The field is not a valid phone number';

/** The first rule `text` breaks, as the message shown under the field; undefined when valid. */
export function validatePhone(text: string): string | undefined {
  if (text.length === 0) return phoneRequiredMessage;
  if (text.length < 11) return phoneTooShortMessage;
  const digits = text.replace(/[^0-9]/g, '').length;
  if (/[A-Za-z]/.test(text) || digits < 7 || digits > 15) return phoneInvalidMessage;
  return undefined;
}
