import { parseDateTime } from '../lib/date_time';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "05/03/24 09:07 PM" from "2024-03-05 21:07:00": the fields of the time as written (UTC for
 * a text with a zone designator, local otherwise), never converted. Empty or unreadable
 * text gives an empty text, since the one caller passes "" for an event without a time.
 */
export function formatDate(text: string): string {
  let t;
  try {
    t = parseDateTime(text.trim());
  } catch {
    return '';
  }
  const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  const year = String(t.year).slice(2);
  return `${two(t.day)}/${two(t.month)}/${year} ${two(hour12)}:${two(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
}
