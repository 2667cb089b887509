/*
 * Starts the server process: the settings are read, the server is built from them and told to
 * listen, and the address it reports is printed. SIGINT or SIGTERM then closes it, and the outcome
 * of that close becomes the exit code.
 */
import { buildServer } from "./app.ts";
import { loadSettings } from "./settings.ts";

const settings = loadSettings();
const server = await buildServer(settings, { logger: true });
const address = await server.listen().catch((error: NodeJS.ErrnoException) => {
  // Other failures are thrown again, so the top-level await rejects and the process stops with the
  // error.
  if (error.code !== "EADDRINUSE") throw error;
  console.error(`Port ${settings.port} is in use: stop the other server or set SERVER_PORT.`);
  process.exit(1);
});
console.log(`\nKaso is ready: open ${address}/ in a browser.\n`);
if (!settings.googleClientId) {
  // The development issuer signs any account for whoever asks, the administrator included.
  const exposed = !["127.0.0.1", "::1", "localhost"].includes(settings.host);
  console.log(
    `Sign-in tokens come from this server's development issuer (SERVER_GOOGLE_CLIENT_ID is not set)${
      exposed ? ": anyone who reaches it can sign in as any account. Do not expose it." : "."
    }\n`,
  );
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
