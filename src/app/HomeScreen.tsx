// The home page reached after a pasted playlist was imported: one of the four main pages above the
// notch bar. A page switched away from is discarded and built anew when selected again.
import { useState } from "react";
import { NotchNavBar } from "./NotchNavBar";
import { screenPage, type MainScreen } from "./routes";

const items = [0xe318, 0xe25b, 0xe2ea, 0xe57f];
const pages: MainScreen[] = ["channelGroups", "favourites", "playlists", "profile"];

export function HomeScreen() {
  const [pageIndex, setPageIndex] = useState(0);
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#0e0e0e" }}
    >
      <div style={{ flex: 1, minHeight: 0, overflow: "hidden" }} key={pageIndex}>
        {screenPage(pages[pageIndex] ?? "channelGroups")}
      </div>
      <NotchNavBar items={items} onTap={setPageIndex} />
    </div>
  );
}
