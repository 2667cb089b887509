// The debug log. Both sinks reach the browser console, which is where tests read it.
// Callers mask secrets before logging; `maskSecrets` is the last line of defence for addresses.

export type LogListener = (line: string) => void;

const listeners = new Set<LogListener>();

/** Hides passwords and userinfo in any address found in the text, and sign-in tokens. */
export function maskSecrets(text: string): string {
  return text
    .replace(/\beyJ[\w-]*\.[\w-]+\.[\w-]*/g, "***")
    .replace(/\b(Bearer\s+)[^\s"',}]+/gi, "$1***")
    .replace(/(\/\/)[^/\s:@]+:[^/\s@]+@/g, "$1***:***@")
    .replace(/(\/\/)[^/\s:@?#]+@/g, "$1***@")
    .replace(/([?&](?:password|pass|pwd|token|id_token|api[-_]?key)=)[^&#\s]*/gi, "$1***");
}

/** Print-style sink: the plain lines the screens write at their steps. */
export function debugLog(line: string): void {
  const safe = maskSecrets(line);
  console.log(safe);
  for (const listener of listeners) listener(safe);
}

/** Developer sink: named, structured entries (the framework-style `log`). */
export function devLog(message: string, options: { name?: string; error?: unknown } = {}): void {
  const prefix = options.name ? `[${options.name}] ` : "";
  const safe = maskSecrets(prefix + message);
  if (options.error !== undefined) console.error(safe, options.error);
  else console.info(safe);
  for (const listener of listeners) listener(safe);
}

/** Lets tests and the crash reporter see the log lines. */
export function onLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
