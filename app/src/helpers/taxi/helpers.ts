/** The hold-time sentence of an offer: empty for none, otherwise the five-minute span ending at `holdTime`. */
export function getHoldTime(holdTime: number | undefined): string {
  if (holdTime === undefined || holdTime === 0) return '';
  if (holdTime === 5) return '1 تا 5 دقیقه توقف در مسیر';
  return `${holdTime - 5} تا ${holdTime} دقیقه توقف`;
}
