// The banner advertisement in a page's bottom slot: empty (0 x 0) until its banner has loaded,
// then exactly 320 x 50. A failed banner is disposed of and the slot stays empty.
import { useEffect, useRef, useState } from "react";
import { platform } from "../platform";
import type { BannerHandle } from "../platform/types";
import { settings } from "../settings";
import { useCurrentPage } from "../ui/PageStack";
import "./bannerAdView.css";

export function BannerAdView() {
  const slot = useRef<HTMLDivElement>(null);
  const banner = useRef<BannerHandle | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const { isTop } = useCurrentPage();

  useEffect(() => {
    let failed = false;
    const handle = platform().ads.showBanner(
      { adUnitId: settings.bannerAdUnitId, position: "bottom", slot: slot.current! },
      {
        onLoaded: (loaded) => setSize(loaded),
        onFailed: () => {
          failed = true;
          banner.current?.dispose();
        },
      },
    );
    banner.current = handle;
    if (failed) handle.dispose();
    return () => {
      handle.dispose();
      banner.current = null;
    };
  }, []);

  useEffect(() => banner.current?.setVisible(isTop), [isTop]);

  return (
    <div
      ref={slot}
      className="banner-ad"
      data-testid="banner-ad"
      data-loaded={size ? "true" : undefined}
      style={{ width: size?.width ?? 0, height: size?.height ?? 0 }}
    />
  );
}
