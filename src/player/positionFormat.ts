/** A position in milliseconds as h:mm:ss.micro, e.g. 65 250 ms -> "0:01:05.250000". */
export function formatPosition(positionMs: number): string {
  // Rounding to whole microseconds before splitting lets carries reach every field: 59 999.9999 ms
  // becomes 60 000 000, giving 0:01:00.000000. Negative positions become zero.
  const micros = Math.max(0, Math.round(positionMs * 1000));
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, "0")}`;
}
