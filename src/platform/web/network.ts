/*
 * Reports the kind of network connection and tells listeners when it may have changed. The online
 * flag decides first, and the connection type, which not every browser offers, only refines the
 * answer.
 */
import type { ConnectionKind, NetworkProbe } from "../types";

interface NetworkInformation extends EventTarget {
  type?: string;
}

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

function kindNow(): ConnectionKind {
  // Being offline overrides whatever type the browser may still report.
  if (!navigator.onLine) return "none";
  switch (connection()?.type) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "ethernet":
      return "ethernet";
    case "none":
      return "none";
    default:
      // Desktop Chromium reports no type: an online browser counts as wifi-like.
      return "wifi";
  }
}

export const webNetwork = {
  async current(): Promise<ConnectionKind> {
    return kindNow();
  },
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    // The kind is worked out afresh for each event, so a listener may receive the same value
    // twice.
    const notify = () => listener(kindNow());
    window.addEventListener("online", notify);
    window.addEventListener("offline", notify);
    connection()?.addEventListener("change", notify);
    return () => {
      window.removeEventListener("online", notify);
      window.removeEventListener("offline", notify);
      connection()?.removeEventListener("change", notify);
    };
  },
} satisfies NetworkProbe;
