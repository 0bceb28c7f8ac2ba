// Money as the driver reads it (Toman with thousands separators) and typed Persian digits as ASCII.

// "###,###,000": ASCII digits, groups of three, at least three digits. Built on first use:
// making an Intl formatter loads locale data, tens of milliseconds on a slow phone, which the
// start-up (this module loads with the first screens) should not pay for a price it does not show.
let priceFormat: Intl.NumberFormat | undefined;
const priceDigits = () =>
  (priceFormat ??= new Intl.NumberFormat('en-US', { minimumIntegerDigits: 3, maximumFractionDigits: 0, useGrouping: true }));

/** Persian digits ۰–۹ (U+06F0–U+06F9) become 0–9; Arabic-Indic digits and everything else stay. */
export function convertPersianToEnglish(text: string): string {
  return text.replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0));
}

export const BeautyNumber = {
  /** Truncated toward zero; the minus sign follows the digits so it shows at their left in RTL. */
  price(value: number): string {
    const whole = Math.trunc(value);
    const sign = whole < 0 ? '-' : '';
    const digits = priceDigits().format(Math.abs(whole));
    return `${digits === '000' ? '0' : digits}${sign} تومان`;
  },

  convertPersianToEnglish,
} as const;
