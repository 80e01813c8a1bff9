/** A timestamp the way the organisation's backend writes them: ISO 8601, microseconds, UTC. */
export function isoTimestamp(ms: number): string {
  return new Date(ms).toISOString().replace(/Z$/, '000Z');
}
