/** The text of a caught exception as the debug log and toasts show it. */
export function exceptionText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // fetch reports every network failure as one vague TypeError; the cause says which one.
  const cause = (error as { cause?: unknown }).cause;
  const detail = cause instanceof Error ? cause.message : undefined;
  return detail && detail !== error.message ? `${error.message}: ${detail}` : error.message;
}
