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
export async function answerText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  const charset = charsetOf(response.headers.get("content-type")) ?? "latin1";
  return new TextDecoder(charset).decode(bytes);
}
