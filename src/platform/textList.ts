/** A stored list of texts; never echoes the text, since parse errors quote their input and values are secret. */
export function parseTextList(text: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = undefined;
  }
  if (!Array.isArray(list) || !list.every((item) => typeof item === "string")) {
    throw new Error("The stored value is not a list of texts");
  }
  return list;
}
