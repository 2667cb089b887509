import { buildServer } from "./app.ts";
import { loadSettings } from "./settings.ts";

const settings = loadSettings();
const server = await buildServer(settings, { logger: true });
const address = await server.listen();
console.log(`\nKaso is ready: open ${address}/ in a browser.\n`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
