// One in-app web page under the shared header: the privacy policy or the terms.
import { useEffect, useRef } from "react";
import { PageHeader } from "../app/PageHeader";
import { debugLog } from "../log";
import { platform } from "../platform";
import type { WebViewController } from "../platform/types";
import "./webPageScreen.css";

export interface WebPageScreenProps {
  title: string;
  address: string;
}

export function WebPageScreen({ title, address }: WebPageScreenProps) {
  const body = useRef<HTMLDivElement>(null);
  const controller = useRef<WebViewController | null>(null);

  useEffect(() => {
    const view = platform().webView.create(body.current!, address, {
      onPageStarted: (url) => debugLog(`Started loading: ${url}`),
      onPageFinished: (url) => debugLog(`Finished loading: ${url}`),
      onLoadError: (url, description) => debugLog(`Error loading: ${url} - ${description}`),
    });
    controller.current = view;
    // Every new view starts from an empty cache; the page load does not wait for it.
    void view.clearCache();
    return () => {
      view.dispose();
      controller.current = null;
    };
  }, [address]);

  return (
    <div className="web-page-screen">
      <PageHeader screen="info" title={title} />
      <div className="web-page-body" ref={body} />
    </div>
  );
}
