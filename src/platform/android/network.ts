import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import type { ConnectionKind, NetworkProbe } from "../types";

/** Android TVs are often on a cable: ethernet is a connection like any other. */
export function connectionKindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return "none";
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      // The plugin reports ethernet and other transports as "unknown".
      return "ethernet";
  }
}

export function createAndroidNetwork(plugin: Pick<NetworkPlugin, "getStatus" | "addListener">) {
  return {
    async current() {
      return connectionKindOf(await plugin.getStatus());
    },
    onChange(listener) {
      const handle = plugin.addListener("networkStatusChange", (status) =>
        listener(connectionKindOf(status)),
      );
      return () => void handle.then((h) => h.remove());
    },
  } satisfies NetworkProbe;
}
