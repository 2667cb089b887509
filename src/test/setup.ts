// Shared set-up for the app's unit tests: a real IndexedDB implementation, the screens registered by
// name, and a clean DOM per test.
import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { registerAppScreens } from "../app/screens";

registerAppScreens();

afterEach(cleanup);

// Nothing serves the page's own origin in these tests, and a stray server on that port must not
// answer them: the back-end's addresses there fail at once, as a back-end that is down would.
// Files that run in plain Node have no page and no origin.
if (typeof window !== "undefined") {
  const pageFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    if (new URL(address, location.href).origin === location.origin)
      return Promise.reject(new TypeError("Failed to fetch"));
    return pageFetch(input, init);
  };
}
