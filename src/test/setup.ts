// Shared set-up for the app's unit tests: a real IndexedDB implementation and a clean DOM per test.
import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

afterEach(cleanup);
