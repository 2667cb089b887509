// Runs before the end-to-end tests, benchmarks and screenshots: finds the system's Chromium, or
// installs Debian's package when allowed to (root, or sudo without a password), or stops with the
// one command that would.
import { execFileSync } from "node:child_process";
import { chromiumExecutable } from "../e2e/fixtures/chromium";

function found(): boolean {
  try {
    chromiumExecutable();
    return true;
  } catch {
    return false;
  }
}

function succeeds(command: string, args: string[]): boolean {
  try {
    execFileSync(command, args, { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

if (!found()) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) fail(`CHROMIUM_PATH does not exist: ${configured}`);
  if (!succeeds("sh", ["-c", "command -v apt-get"])) {
    fail("Chromium not found: install Chromium, or set CHROMIUM_PATH to its executable.");
  }
  const asRoot = process.getuid?.() === 0;
  if (!asRoot && !succeeds("sudo", ["-n", "true"])) {
    fail(
      "Chromium not found: run `sudo apt-get update && sudo apt-get install -y chromium`, or set CHROMIUM_PATH.",
    );
  }
  console.log("Chromium not found: installing Debian's chromium package.");
  const prefix = asRoot ? [] : ["sudo", "-n"];
  for (const step of [["update"], ["install", "-y", "chromium"]]) {
    const argv = [...prefix, "env", "DEBIAN_FRONTEND=noninteractive", "apt-get", ...step];
    execFileSync(argv[0], argv.slice(1), { stdio: "inherit" });
  }
  if (!found()) fail("Chromium is still not found after installing it: set CHROMIUM_PATH.");
}
