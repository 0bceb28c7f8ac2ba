/**
 * A small gazetteer of Tehran: a few dozen real neighbourhoods with a main street each and an
 * approximate centre. It answers the reverse geocoder and names the places the dispatcher
 * invents. Centres are good to a few hundred metres, which is all a sandbox needs.
 */

export interface Place {
  neighbourhood: string;
  /** The municipal district, as Nominatim's `suburb`. */
  suburb: string;
  /** Street name without the word "خیابان" (the app adds it). */
  road: string;
  lat: number;
  lng: number;
}

export const CITY = 'تهران';

const place = (neighbourhood: string, district: string, road: string, lat: number, lng: number): Place => ({
  neighbourhood,
  suburb: `منطقه ${district}`,
  road,
  lat,
  lng,
});

export const PLACES: readonly Place[] = [
  place('تجریش', '۱', 'ولیعصر', 35.8045, 51.4336),
  place('نیاوران', '۱', 'باهنر', 35.814, 51.47),
  place('زعفرانیه', '۱', 'مقدس اردبیلی', 35.803, 51.413),
  place('الهیه', '۱', 'فرشته', 35.794, 51.428),
  place('ولنجک', '۱', 'یمن', 35.806, 51.397),
  place('فرمانیه', '۱', 'دیباجی', 35.799, 51.465),
  place('قیطریه', '۱', 'شریعتی', 35.7885, 51.4475),
  place('سعادت آباد', '۲', 'علامه طباطبایی', 35.782, 51.375),
  place('شهرک غرب', '۲', 'ایران زمین', 35.758, 51.37),
  place('گیشا', '۲', 'جلال آل احمد', 35.7355, 51.382),
  place('ونک', '۳', 'ملاصدرا', 35.7575, 51.4098),
  place('جردن', '۳', 'آفریقا', 35.77, 51.418),
  place('قلهک', '۳', 'دولت', 35.772, 51.443),
  place('دروس', '۳', 'کلاهدوز', 35.777, 51.458),
  place('پاسداران', '۴', 'گلستان', 35.765, 51.468),
  place('مجیدیه', '۴', 'استاد حسن بنا', 35.745, 51.477),
  place('تهرانپارس', '۴', 'فرجام', 35.74, 51.525),
  place('حکیمیه', '۴', 'بابایی', 35.742, 51.578),
  place('پونک', '۵', 'اشرفی اصفهانی', 35.761, 51.33),
  place('جنت آباد', '۵', 'جنت آباد', 35.753, 51.305),
  place('یوسف آباد', '۶', 'اسدآبادی', 35.732, 51.404),
  place('امیرآباد', '۶', 'کارگر شمالی', 35.733, 51.39),
  place('عباس آباد', '۷', 'بهشتی', 35.728, 51.431),
  place('نظام آباد', '۷', 'مدنی', 35.715, 51.475),
  place('نارمک', '۸', 'دماوند', 35.738, 51.5),
  place('شهرک اکباتان', '۵', 'فتح', 35.706, 51.305),
  place('صادقیه', '۲', 'آیت الله کاشانی', 35.72, 51.337),
  place('ستارخان', '۲', 'ستارخان', 35.716, 51.36),
  place('آزادی', '۹', 'آزادی', 35.6997, 51.338),
  place('انقلاب', '۶', 'انقلاب', 35.701, 51.391),
  place('بهجت آباد', '۶', 'کریمخان زند', 35.714, 51.407),
  place('فردوسی', '۱۲', 'فردوسی', 35.701, 51.42),
  place('امام حسین', '۱۳', 'دماوند', 35.702, 51.445),
  place('پیروزی', '۱۳', 'پیروزی', 35.695, 51.48),
  place('بازار', '۱۲', 'پانزده خرداد', 35.676, 51.42),
  place('سرچشمه', '۱۲', 'امیرکبیر', 35.688, 51.433),
  place('راه آهن', '۱۱', 'شوش', 35.66, 51.398),
  place('نازی آباد', '۱۶', 'مدائن', 35.64, 51.415),
  place('یافت آباد', '۱۸', 'معلم', 35.66, 51.33),
  place('تهرانسر', '۲۱', 'تهرانسر', 35.695, 51.245),
  place('شهر ری', '۲۰', 'فدائیان اسلام', 35.595, 51.435),
];

/** Great-circle distance in metres. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** How far from a known centre a point still counts as that neighbourhood. */
export const MAX_PLACE_DISTANCE_M = 3000;

/** The nearest place within `MAX_PLACE_DISTANCE_M`, or undefined (outside Tehran, say). */
export function nearestPlace(lat: number, lng: number): Place | undefined {
  let best: Place | undefined;
  let bestDistance = MAX_PLACE_DISTANCE_M;
  for (const candidate of PLACES) {
    const d = distanceMeters(lat, lng, candidate.lat, candidate.lng);
    if (d <= bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  }
  return best;
}

/** A point `meters` away from (lat, lng) towards `bearing` (radians, 0 = north). */
export function offsetPoint(lat: number, lng: number, meters: number, bearing: number): { lat: number; lng: number } {
  const dLat = (meters * Math.cos(bearing)) / 111320;
  const dLng = (meters * Math.sin(bearing)) / (111320 * Math.cos((lat * Math.PI) / 180));
  return { lat: round6(lat + dLat), lng: round6(lng + dLng) };
}

export const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** The address text of a point for trip records: "ونک، خیابان ملاصدرا", or `fallback` away from any place. */
export function addressText(lat: number, lng: number, fallback: string): string {
  const found = nearestPlace(lat, lng);
  return found ? `${found.neighbourhood}، خیابان ${found.road}` : fallback;
}
