// Finds channels of the list it was opened with by title, across all categories.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { BannerAdView } from "../info/BannerAdView";
import { afterFrame, yieldToPage } from "../pageTurns";
import type { Channel } from "../store/channel";
import { IconButton } from "../ui/Icon";
import { useClosePage } from "../ui/PageStack";
import { isAdministrator } from "./administrator";
import { channelSearchOf } from "./channelSearch";
import { HALF_BARRIER, SEARCH_SIGN_IN_MESSAGE } from "./openChannel";
import { PlayableChannelGrid } from "./PlayableChannelGrid";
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
  // Arrows stay inside a text field; at its edges they lead out: Down (or the search key) to the
  // results, Left at the start to the back arrow, Right at the end to the clear button.
  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    const field = event.currentTarget;
    const caretAtStart = field.selectionStart === 0 && field.selectionEnd === 0;
    const caretAtEnd = field.selectionStart === field.value.length;
    let target: HTMLElement | null | undefined;
    if (event.key === "ArrowDown" || event.key === "Enter") {
      target = body.current?.querySelector<HTMLElement>(".tile-card");
    } else if (event.key === "ArrowLeft" && caretAtStart) {
      target = field.previousElementSibling as HTMLElement | null;
    } else if (event.key === "ArrowRight" && caretAtEnd) {
      target = field.nextElementSibling as HTMLElement | null;
    }
    if (!target) return;
    event.preventDefault();
    target.focus();
  };

  return (
    <div className="search-page">
      <header className="search-bar">
        <IconButton code={0xe092} size={24} color="#ffffff" onClick={() => close()} />
        <input
          className="search-field"
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          aria-label="Search"
          placeholder="Search"
          data-autofocus
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={onFieldKey}
        />
        <IconButton code={0xe168} size={24} color="#ffffff" onClick={() => setQuery("")} />
      </header>
      <div className="search-body" ref={body}>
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
      </div>
      <BannerAdView />
    </div>
  );
}
