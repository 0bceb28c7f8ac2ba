import { statusGreen, statusGrey, statusRed, type Argb } from '../colors';

const statusTexts: Readonly<Record<string, string>> = {
  'cancelled-by-user': 'لغو شده توسط کاربر',
  'cancelled-by-taxi': 'لغو شده توسط آژانس',
  'cancelled-by-driver': 'لغو شده توسط راننده',
  'cancelled-by-system': 'لغو شده توسط سیستم',
  completed: 'تکمیل شده',
  'driver-on-the-way': 'راننده در راه مبدا',
  'arrived-at-origin': 'راننده به مبدا رسید',
  'moving-to-destination': 'در راه مقصد',
  'moving-to-second-destination': 'در راه مقصد دوم',
};

const cancelledStatuses: ReadonlySet<string> = new Set([
  'cancelled-by-user',
  'cancelled-by-taxi',
  'cancelled-by-driver',
  'cancelled-by-system',
]);

/** The history's text of a trip state; "-" for any other word (arrived-at-destination included) or none. */
export function getTripStatusText(status: string | undefined): string {
  return status !== undefined && Object.hasOwn(statusTexts, status) ? (statusTexts[status] ?? '-') : '-';
}

/** Red for a cancelled trip, green for a completed one, grey otherwise. */
export function getTripStatusColor(status: string | undefined): Argb {
  if (status !== undefined && cancelledStatuses.has(status)) return statusRed;
  return status === 'completed' ? statusGreen : statusGrey;
}

/** The service's fixed hold-time choices; a value between two rows has no text. */
const holdTexts: ReadonlyMap<number, string> = new Map([
  [0, 'توقف در مسیر'],
  [5, '1 تا 5 دقیقه'],
  [10, '5 تا 10 دقیقه'],
  [15, '10 تا 15 دقیقه'],
  [20, '15 تا 20 دقیقه'],
  [25, '20 تا 25 دقیقه'],
  [30, '25 تا 30 دقیقه'],
  [35, '30 تا 35 دقیقه'],
  [40, '35 تا 40 دقیقه'],
  [45, '40 تا 45 دقیقه'],
  [50, '45 تا 50 دقیقه'],
  [55, '50 تا 55 دقیقه'],
  [60, '55 تا 60 دقیقه'],
]);

export function getHoldText(holdTime: number): string | undefined {
  return holdTexts.get(holdTime);
}

/** The hold-time sentence of an offer: empty for none, otherwise the five-minute span ending at `holdTime`. */
export function getHoldTime(holdTime: number | undefined): string {
  if (holdTime === undefined || holdTime === 0) return '';
  if (holdTime === 5) return '1 تا 5 دقیقه توقف در مسیر';
  return `${holdTime - 5} تا ${holdTime} دقیقه توقف`;
}
