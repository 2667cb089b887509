// Per-file set-ups that several test files share, registered with Vitest's hooks.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { onLog } from "../log";
import { startScriptedServer, type ScriptedServer } from "./scriptedServer";

/**
 * A scripted server for the whole file, its request record emptied before each test. The object
 * is filled in before the first test runs.
 */
export function scriptedServerForFile(): ScriptedServer {
  const server = {} as ScriptedServer;
  beforeAll(async () => void Object.assign(server, await startScriptedServer()));
  afterAll(() => server.close());
  beforeEach(() => void (server.requests.length = 0));
  return server;
}

/** The debug-log lines of the running test. */
export function logLinesOfEachTest(): string[] {
  const lines: string[] = [];
  let stop = () => {};
  beforeEach(() => {
    lines.length = 0;
    stop = onLog((line) => lines.push(line));
  });
  afterEach(() => stop());
  return lines;
}
