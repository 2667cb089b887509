// Shared set-up for the app's unit tests: a real IndexedDB implementation, the screens registered by
// name, and a clean DOM per test.
import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { registerAppScreens } from "../app/screens";

registerAppScreens();

afterEach(cleanup);
