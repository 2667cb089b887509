// What the player screen calls outside itself; tests hand in their own.
import { platform } from "../platform";
import type {
  AppLifecycleService,
  KeepAwakeService,
  NetworkProbe,
  OrientationService,
  SystemBarsService,
} from "../platform/types";
import { debugLog, devLog } from "../log";
import { showSnackBar } from "../ui/snackBar";
import { createVideoController, type CreateVideoController } from "./videoController";

export interface PlayerServices {
  createController: CreateVideoController;
  network: NetworkProbe;
  keepAwake: KeepAwakeService;
  orientation: OrientationService;
  systemBars: SystemBarsService;
  /** The app going to the background and coming back. */
  activity: Pick<AppLifecycleService, "onActiveChange">;
  showSnackBar: (text: string, durationMs: number) => void;
  /** The print-style debug log. */
  log: (line: string) => void;
  /** The developer debug log. */
  devLog: (line: string) => void;
}

export function defaultPlayerServices(overrides: Partial<PlayerServices> = {}): PlayerServices {
  const p = platform();
  return {
    createController: createVideoController,
    network: p.network,
    keepAwake: p.keepAwake,
    orientation: p.orientation,
    systemBars: p.systemBars,
    activity: p.app,
    showSnackBar,
    log: debugLog,
    devLog: (line) => devLog(line, { name: "PlayerScreen" }),
    ...overrides,
  };
}
