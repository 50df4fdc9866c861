import { format } from 'date-fns/format';

import { parseIsoDateTime } from '../json/iso_date';
import type { JsonValue } from '../json/json';

/** A talk's "updated_at" as "7 Mar 2025, 09:05" in local time; null when it is not a timestamp. */
export function talkUpdatedText(value: JsonValue | undefined): string | null {
  if (typeof value !== 'string') return null;
  const date = parseIsoDateTime(value);
  return date === null ? null : format(date, 'd MMM yyyy, HH:mm');
}

/** A memory's creation day as "7 Mar 2025", or "—" when the server gave none. */
export function memoryAddedText(createdAt: Date | null): string {
  return createdAt === null ? '—' : format(createdAt, 'd MMM yyyy');
}
