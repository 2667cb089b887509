// The player as the app opens it: pushed as a full-screen dialog page over a page below.
import { createRoot } from "react-dom/client";
import { PageStack } from "../../../src/ui/PageStack";
import { SnackBarHost } from "../../../src/ui/SnackBarHost";
import { installRemoteKeys } from "../../../src/ui/focus";
import { navigation } from "../../../src/ui/navigator";
import { PlayerScreen } from "../../../src/player/PlayerScreen";
import { firstFrameAfter } from "./firstFrame";
import "../../../src/ui/theme.css";

void navigation().push(<div data-base="">below</div>, { name: "Base" });
createRoot(document.getElementById("root")!).render(
  <>
    <PageStack />
    <SnackBarHost />
  </>,
);
installRemoteKeys();

Object.assign(window, {
  bench: {
    open(url: string): Promise<number> {
      const t0 = performance.now();
      void navigation().pushFullScreenDialog(
        <PlayerScreen url={url} title="Bench title" category="Bench category" />,
        { name: "PlayerScreen", barrierColour: "#000000" },
      );
      return firstFrameAfter(t0);
    },
    close(): void {
      navigation().pop();
    },
  },
});
