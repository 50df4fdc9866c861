import { parseIsoDateTime } from '../json/iso_date';
import type { JsonValue } from '../json/json';

// The two patterns the lists show, written out rather than pulling a date library into the bundle.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "7 Mar 2025" in local time. */
function dayText(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${pad(date.getFullYear(), 4)}`;
}

/** A talk's "updated_at" as "7 Mar 2025, 09:05" in local time; null when it is not a timestamp. */
export function talkUpdatedText(value: JsonValue | undefined): string | null {
  if (typeof value !== 'string') return null;
  const date = parseIsoDateTime(value);
  if (date === null) return null;
  return `${dayText(date)}, ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

/** A memory's creation day as "7 Mar 2025", or "—" when the server gave none. */
export function memoryAddedText(createdAt: Date | null): string {
  return createdAt === null ? '—' : dayText(createdAt);
}
