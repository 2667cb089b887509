// Errors no handler catches: the UI framework's own go to the crash reporter once it is connected;
// asynchronous ones only reach the debug log. The application keeps running either way.
import type { CrashReportingService } from "../platform/types";
import { devLog } from "../log";
import { exceptionText } from "../exceptionText";

let reporter: CrashReportingService | undefined;

export function connectCrashReporting(service: CrashReportingService): void {
  reporter = service;
}

export function resetCrashReportingForTests(): void {
  reporter = undefined;
}

/** For errors raised while React renders or runs a synchronous handler. */
export function reportFrameworkError(
  error: unknown,
  where: string,
  information: string[] = [],
): void {
  devLog(`${where}: ${exceptionText(error)}`, {
    name: "framework",
    error,
  });
  void reporter?.recordError(error, error instanceof Error ? error.stack : undefined, {
    reason: where,
    information,
    fatal: true,
  });
}

export function installGlobalErrorLogging(target: Window = window): void {
  target.addEventListener("error", (event) => {
    reportFrameworkError(event.error ?? event.message, "uncaught error");
    event.preventDefault();
  });
  target.addEventListener("unhandledrejection", (event) => {
    devLog(`Unhandled exception: ${exceptionText(event.reason)}`, {
      name: "async",
    });
    event.preventDefault();
  });
}
