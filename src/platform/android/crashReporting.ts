/*
 * Turns an error into a Crashlytics record: the stack text is parsed into frames, and the context
 * is sent ahead of the exception it belongs to.
 */
import type { FirebaseCrashlyticsPlugin, StackFrame } from "@capacitor-firebase/crashlytics";
import type { CrashReportingService } from "../types";

/** "at fn (file:line:col)" and "fn@file:line:col" lines, as V8 and others write them. */
export function stackFrames(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split("\n")) {
    // "at load (app.js:10:5)" gives load, app.js and 10, and the column is dropped. Without a
    // function name the first group is undefined and the frame becomes "<anonymous>".
    const v8 = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line);
    const other = /^(.*)@(.+?):(\d+):\d+$/.exec(line.trim());
    const match = v8 ?? other;
    // The message line heading a V8 stack matches neither form and is skipped.
    if (!match) continue;
    frames.push({
      functionName: match[1] || "<anonymous>",
      fileName: match[2],
      lineNumber: Number(match[3]),
    });
  }
  return frames;
}

export function createAndroidCrashReporting(
  crashlytics: Pick<FirebaseCrashlyticsPlugin, "recordException" | "log" | "setCustomKey">,
) {
  return {
    async recordError(error, stack, options) {
      const message = error instanceof Error ? error.message : String(error);
      // Logs and keys go with exceptions recorded after them, so each call is awaited before the
      // record.
      for (const line of options.information ?? []) await crashlytics.log({ message: line });
      await crashlytics.setCustomKey({ key: "fatal", value: options.fatal, type: "boolean" });
      await crashlytics.recordException({
        message: options.reason ? `${options.reason}: ${message}` : message,
        stacktrace: stackFrames(stack ?? (error instanceof Error ? error.stack : undefined)),
      });
    },
  } satisfies CrashReportingService;
}
