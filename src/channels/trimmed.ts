/** The first `length` entries, without keeping a much larger buffer alive. */
export function trimmed(values: Int32Array, length: number): Int32Array {
  return length * 2 < values.length ? values.slice(0, length) : values.subarray(0, length);
}
