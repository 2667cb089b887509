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
