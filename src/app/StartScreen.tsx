import { useEffect, useRef } from "react";
import lottie from "lottie-web/build/player/lottie_light";
import animationUrl from "../../assets/loader/loginAinimations.json?url";
import logoUrl from "../../assets/images/logo.png";
import { appVersion } from "../appInfo";
import { platform } from "../platform";
import { LocalStoreKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
import { replaceWithChannelGroups } from "./routes";
import "@fontsource/poppins/600.css";
import "./startScreen.css";

export const START_SCREEN_MS = 6000;

function StartAnimation() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let disposed = false;
    let animation: ReturnType<typeof lottie.loadAnimation> | undefined;
    // Fetched rather than bundled: the animation data stays out of the start-up script.
    void fetch(animationUrl)
      .then((r) => r.json())
      .then((animationData: unknown) => {
        if (disposed) return;
        animation = lottie.loadAnimation({
          container,
          renderer: "svg",
          loop: true,
          autoplay: true,
          animationData,
        });
      })
      .catch(() => {
        // the start screen works without its animation
      });
    return () => {
      disposed = true;
      animation?.destroy();
    };
  }, []);
  return <div ref={box} className="start-animation" data-testid="start-animation" />;
}

export function StartScreen() {
  useEffect(() => {
    void platform().orientation.setPreferred(["landscapeLeft"]);
    const timer = setTimeout(() => {
      new LocalStore().write(LocalStoreKeys.popup, true);
      void replaceWithChannelGroups();
    }, START_SCREEN_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="start-screen">
      <div className="start-group">
        <div style={{ height: 50 }} />
        <StartAnimation />
        <div style={{ height: 10 }} />
        <div className="start-text">
          {"Application IPTV Kaso Player "}
          <br />
          {` V.${appVersion()} `}
        </div>
      </div>
      <div className="start-group start-progress">
        <div className="ring start-ring" role="progressbar" aria-label="Loading" />
        <img src={logoUrl} alt="Kaso" width={50} height={50} className="start-logo" />
      </div>
    </div>
  );
}
