import type { CrashReportingService } from "../types";
import { devLog } from "../../log";
import { exceptionText } from "../../exceptionText";

// Stand-in for Firebase Crashlytics: writes the reports to the debug log.
export const webCrashReporting = {
  async recordError(error, _stack, options): Promise<void> {
    const text = exceptionText(error);
    devLog(`crash recorded${options.fatal ? " (fatal)" : ""}: ${text}`, { name: "crashlytics" });
  },
} satisfies CrashReportingService;
