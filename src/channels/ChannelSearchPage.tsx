// Finds channels of the list it was opened with by title, across all categories.
import { useEffect, useMemo, useRef, useState } from "react";
import { BannerAdView } from "../info/BannerAdView";
import { afterFrame, yieldToPage } from "../pageTurns";
import type { Channel } from "../store/channel";
import { useClosePage } from "../ui/PageStack";
import { isAdministrator } from "./administrator";
import { channelSearchOf } from "./channelSearch";
import { HALF_BARRIER, SEARCH_SIGN_IN_MESSAGE } from "./openChannel";
import { PlayableChannelGrid } from "./PlayableChannelGrid";
import { SearchBar } from "./SearchBar";
import { useWindowWidth } from "./useWidth";
import "./channels.css";
import "./channelSearchPage.css";

/** Short enough that a key pressed meanwhile waits no longer than this. */
const PREPARE_SLICE_MS = 4;

export function ChannelSearchPage({ channels }: { channels: readonly Channel[] }) {
  const close = useClosePage();
  const [query, setQuery] = useState("");
  const body = useRef<HTMLDivElement>(null);
  const screenWidth = useWindowWidth();
  const search = useMemo(() => channelSearchOf(channels), [channels]);
  const results = useMemo(() => search(query), [search, query]);
  // Once the results are drawn, the search prepares for the next key in short slices.
  useEffect(() => {
    let stopped = false;
    void (async () => {
      await afterFrame();
      while (!stopped) {
        const until = performance.now() + PREPARE_SLICE_MS;
        if (!search.prepare(() => performance.now() > until)) return;
        await yieldToPage();
      }
    })();
    return () => {
      stopped = true;
    };
  }, [search, query]);
  const administrator = isAdministrator();
  // A key that leaves the answer as it was renders neither the grid nor its tiles again.
  const grid = useMemo(
    () => (
      <PlayableChannelGrid
        variant="search"
        count={results.length}
        channelAt={(index) => channels[results.at(index) ?? -1]}
        screenWidth={screenWidth}
        administrator={administrator}
        label="Search results"
        signInMessage={SEARCH_SIGN_IN_MESSAGE}
        barrierColour={HALF_BARRIER}
      />
    ),
    [channels, results, screenWidth, administrator],
  );
  const banner = useMemo(() => <BannerAdView />, []);

  return (
    <div className="search-page">
      <SearchBar onBack={close} onQuery={setQuery} results={body} />
      <div className="search-body" ref={body}>
        {grid}
      </div>
      {banner}
    </div>
  );
}
