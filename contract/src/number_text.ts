/**
 * The shortest exact decimal text of `n` with at least one fractional digit (35.7, 51.0, -0.5):
 * the form the service expects for coordinates in requests and `geo:` addresses, and the form a
 * floating-point field is written in. Never uses an exponent, so very small or very large values
 * are written out in full.
 */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (n === 0) return '0.0';
  const plain = expandExponent(String(n));
  return plain.includes('.') ? plain : `${plain}.0`;
}

/** Rewrites "1.5e-7" / "1e+21" (JavaScript's shortest round-trip digits) without the exponent. */
function expandExponent(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
