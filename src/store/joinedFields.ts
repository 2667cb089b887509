// Records stored as a few texts joined by a separator. A separator inside a field would shift the
// fields after it, so such a record is stored as a JSON array of its texts instead, which a reader
// recognises only when the whole text parses as an array of exactly that many texts.

/** The fields of a text in the array form, or undefined when it is not one. */
export function fieldArray(text: string, count: number): string[] | undefined {
  if (!text.startsWith("[")) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length !== count) return undefined;
  if (!parsed.every((field) => typeof field === "string")) return undefined;
  return parsed as string[];
}

/** The plain joined form when it reads back to the same fields, else the array form. */
export function joinFields(fields: readonly string[], separator: string): string {
  const plain = fields.join(separator);
  const fits = fields.every((field) => !field.includes(separator));
  // A plain text that happens to read as the array form would come back as other fields.
  return fits && !fieldArray(plain, fields.length) ? plain : JSON.stringify(fields);
}
