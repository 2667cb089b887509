import { readBody } from "../platform/httpBody";
import type { HttpResponse } from "../platform/types";

/** The charset an answer's Content-Type names, or undefined when it names none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(";").slice(1)) {
    const [name, ...rest] = part.split("=");
    if (name.trim().toLowerCase() === "charset") {
      const value = rest
        .join("=")
        .trim()
        .replace(/^"(.*)"$/, "$1");
      return value === "" ? undefined : value;
    }
  }
  return undefined;
}

/**
 * The body as text in the charset its Content-Type names, Latin-1 when none. An unknown charset
 * throws, which the operations report like any other failure of the request.
 */
export async function answerText(response: HttpResponse): Promise<string> {
  const bytes = await readBody(response);
  const charset = charsetOf(response.headers["content-type"] ?? null) ?? "latin1";
  return new TextDecoder(charset).decode(bytes);
}
