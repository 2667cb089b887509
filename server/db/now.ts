/** Time stamps are stored as ISO-8601 UTC text. */
export function now(): string {
  return new Date().toISOString();
}
