// The reference back-end in a process of its own, so that its memory is measured apart from the
// clients. It sends its address once listening, and its peak resident memory when asked.
import { buildServer } from "../../server/app.ts";
import { loadSettings } from "../../server/settings.ts";

const settings = loadSettings({
  SERVER_PORT: "0",
  SERVER_HOST: "127.0.0.1",
  SERVER_DB: ":memory:",
  SERVER_DIST: "no-app-built",
});
const server = await buildServer(settings);
const base = await server.listen();

let peak = process.memoryUsage().rss;
const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);

process.on("message", (message: { ask: "peak" | "reset" | "stop" }) => {
  peak = Math.max(peak, process.memoryUsage().rss);
  if (message.ask === "peak") process.send!({ peak });
  if (message.ask === "reset") {
    peak = process.memoryUsage().rss;
    process.send!({ peak });
  }
  if (message.ask === "stop") {
    clearInterval(sample);
    void server.close().then(() => process.exit(0));
  }
});
process.send!({ base, catalogueMax: settings.catalogueMax });
