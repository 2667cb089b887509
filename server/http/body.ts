import { Refusal } from "./refusal.ts";

/** Thrown by the readers below; the error handler answers it as 400 with its message. */
export class BadRequest extends Refusal {
  constructor(message: string) {
    super(400, message);
  }
}

/** The body's members `names`, each required to be a string. */
export function stringMembers<K extends string>(
  body: unknown,
  names: readonly K[],
): Record<K, string> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new BadRequest("the body must be a JSON object");
  }
  const record = body as Record<string, unknown>;
  const out = {} as Record<K, string>;
  for (const name of names) {
    const value = record[name];
    if (value === undefined) throw new BadRequest(`${name} is missing`);
    if (typeof value !== "string") throw new BadRequest(`${name} must be a string`);
    out[name] = value;
  }
  return out;
}

/** True for an absolute http(s) address written without spaces or control characters. */
export function isHttpAddress(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f-\u009f\u2028\u2029]/u.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
  } catch {
    return false;
  }
}
