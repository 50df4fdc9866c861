import { parseIsoDateTime } from '../json/iso_date';
import type { JsonValue } from '../json/json';
import { persianDigits } from '../texts/persian_digits';
import type { ScreenLanguage } from '../texts/screen_language';

// The two patterns the lists show, written out rather than pulling a date library into the bundle.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, width: number) => String(value).padStart(width, '0');

// The solar calendar's day, month name and year come from the platform's Intl (Hermes asks
// Android's ICU); only the parts are taken, so the order and the digits are the app's own on
// every engine. Made on first use: a person on English screens never pays for it.
let persianCalendar: Intl.DateTimeFormat | null = null;

function persianDayText(date: Date): string {
  persianCalendar ??= new Intl.DateTimeFormat('fa-IR', {
    calendar: 'persian',
    numberingSystem: 'latn',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  const parts = persianCalendar.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? '';
  return persianDigits(`${part('day')} ${part('month')} ${part('year')}`);
}

/** "7 Mar 2025" in local time, or "۱۷ اسفند ۱۴۰۳" on Persian screens. */
function dayText(date: Date, language: ScreenLanguage): string {
  if (language === 'fa') return persianDayText(date);
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${pad(date.getFullYear(), 4)}`;
}

function timeText(date: Date, language: ScreenLanguage): string {
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
  return language === 'fa' ? persianDigits(time) : time;
}

/**
 * A talk's "updated_at" as "7 Mar 2025, 09:05" (or "۱۷ اسفند ۱۴۰۳، ۰۹:۰۵") in local time;
 * null when it is not a timestamp.
 */
export function talkUpdatedText(
  value: JsonValue | undefined,
  language: ScreenLanguage = 'en',
): string | null {
  if (typeof value !== 'string') return null;
  const date = parseIsoDateTime(value);
  return date === null ? null : momentText(date, language);
}

/** A moment as "7 Mar 2025, 09:05", or "۱۷ اسفند ۱۴۰۳، ۰۹:۰۵" on Persian screens, local time. */
export function momentText(date: Date, language: ScreenLanguage = 'en'): string {
  const comma = language === 'fa' ? '،' : ',';
  return `${dayText(date, language)}${comma} ${timeText(date, language)}`;
}

/** A memory's creation day as "7 Mar 2025", or "—" when the server gave none. */
export function memoryAddedText(createdAt: Date | null, language: ScreenLanguage = 'en'): string {
  return createdAt === null ? '—' : dayText(createdAt, language);
}
