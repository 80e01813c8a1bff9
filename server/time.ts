/** A timestamp the way the organisation's backend writes them: ISO 8601, microseconds, UTC. */
export function isoTimestamp(ms: number): string {
  return new Date(ms).toISOString().replace(/Z$/, '000Z');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The backend's local date, year-month-day. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The backend's local wall-clock time without a zone, "2024-03-05 09:12:44", the way the
 * organisation's backend writes the time of an attendance event so the app shows it unconverted.
 */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
