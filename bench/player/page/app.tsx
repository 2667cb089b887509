// The player as the app opens it: openChannel over a page below, for a signed-in user.
import { createRoot } from "react-dom/client";
import { PageStack } from "../../../src/ui/PageStack";
import { SnackBarHost } from "../../../src/ui/SnackBarHost";
import { installRemoteKeys } from "../../../src/ui/focus";
import { navigation } from "../../../src/ui/navigator";
import { openChannel } from "../../../src/channels/openChannel";
import { LocalStore } from "../../../src/store/localStore";
import { firstFrameAfter } from "./firstFrame";
import "../../../src/ui/theme.css";

// Pushed before anything else, so the page that openChannel adds lies above it and the pop in
// close() leaves this one in place.
void navigation().push(<div data-base="">below</div>, { name: "Base" });
createRoot(document.getElementById("root")!).render(
  <>
    <PageStack />
    <SnackBarHost />
  </>,
);
installRemoteKeys();

/**
 * One promise made at load: every ready() call waits for the same login write, which starts after
 * LocalStore.ready() has settled. The benches await it before they call open().
 */
const ready = LocalStore.ready().then(() => new LocalStore().write("login", true));

Object.assign(window, {
  bench: {
    ready: () => ready,
    open(url: string): Promise<number> {
      // Taken before openChannel, so the app's own work of opening counts too.
      const t0 = performance.now();
      openChannel({ url, title: "Bench title", category: "Bench category" }, "", "#000000");
      return firstFrameAfter(t0);
    },
    close(): void {
      navigation().pop();
    },
  },
});
