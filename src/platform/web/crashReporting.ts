import type { CrashReportingService } from "../types";
import { devLog } from "../../log";

export interface RecordedCrash {
  text: string;
  stack?: string;
  reason?: string;
  information?: string[];
  fatal: boolean;
}

// Stand-in for Firebase Crashlytics: keeps the reports in memory and writes them to the console.
export const recordedCrashes: RecordedCrash[] = [];

export const webCrashReporting = {
  async recordError(error, stack, options): Promise<void> {
    const text = error instanceof Error ? error.message : String(error);
    recordedCrashes.push({ text, stack, ...options });
    devLog(`crash recorded${options.fatal ? " (fatal)" : ""}: ${text}`, { name: "crashlytics" });
  },
} satisfies CrashReportingService;
