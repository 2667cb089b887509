/*
 * Serves two fixed information pages as complete HTML documents. Their text is kept as plain data,
 * which `page` escapes and wraps in markup, and `pageRoutes` does that once at registration, so
 * requests only send finished strings. The routes and `INFO_PAGE_PATHS` spell the paths
 * separately, so a page that is added or renamed must be changed in both places.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { escapeMarkup } from "../http/html.ts";

/**
 * Becomes one h2 followed by a p for each paragraph. The text is escaped, so markup written in it
 * would show up as literal characters.
 */
interface Section {
  heading: string;
  paragraphs: string[];
}

/**
 * Sections appear on the page in this order.
 */
const privacy: Section[] = [
  {
    heading: "What we keep",
    paragraphs: [
      "When you sign in with Google, Kaso keeps your Google account id, name, e-mail address and profile picture address, with the model and id of the device you signed in on.",
      "When you allow notifications, Kaso keeps the push token of your device so that it can send you messages.",
    ],
  },
  {
    heading: "What stays on your device",
    paragraphs: [
      "Your playlists, their access keys, your favourites and the channels you download are kept only on your device. Playlists you add are downloaded by your device directly from their own servers.",
    ],
  },
  {
    heading: "What we do not do",
    paragraphs: [
      "We do not sell or share your data. We do not record what you watch.",
      "To have your account data removed, write to the service's operator.",
    ],
  },
];

const terms: Section[] = [
  {
    heading: "The service",
    paragraphs: [
      "Kaso is a player for IPTV playlists. It does not provide or host television channels other than its demonstration streams.",
    ],
  },
  {
    heading: "Your playlists",
    paragraphs: [
      "You may add only playlists that you have the right to watch. You are responsible for the addresses and keys you enter.",
    ],
  },
  {
    heading: "No warranty",
    paragraphs: [
      "The application and the service are provided as they are, without any warranty. Streams may stop or change at any time.",
    ],
  },
];

/**
 * The title is used twice, with the app's name added in the browser title and alone in the h1.
 */
function page(title: string, sections: Section[]): string {
  // Each text is escaped before its tags are put around it. Escaping the joined result would turn
  // the tags into visible text, so `body` goes into the template below as it is.
  const body = sections
    .map(
      (s) =>
        `<h2>${escapeMarkup(s.heading)}</h2>\n` +
        s.paragraphs.map((p) => `<p>${escapeMarkup(p)}</p>`).join("\n"),
    )
    .join("\n");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeMarkup(title)} - Kaso</title>
<style>
body { font-family: sans-serif; background: #161616; color: #fff; margin: 0 auto; max-width: 46rem; padding: 1.5rem; line-height: 1.5; }
h1 { font-size: 1.6rem; } h2 { font-size: 1.2rem; margin-top: 2rem; }
</style>
</head>
<body>
<h1>${escapeMarkup(title)}</h1>
${body}
</body>
</html>
`;
}

/** Pages the app shows in its web view, so its Android shell may frame them too. */
export const INFO_PAGE_PATHS: ReadonlySet<string> = new Set([
  "/privacy-policy",
  "/term-and-conditions",
]);

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  // Takes the finished HTML and returns the handler that sends it. `page` therefore runs while the
  // routes are registered, and a changed text shows only after a restart.
  const send = (html: string) => async (_request: unknown, reply: FastifyReply) =>
    reply.type("text/html; charset=utf-8").send(html);
  app.get("/privacy-policy", send(page("Privacy Policy", privacy)));
  app.get("/term-and-conditions", send(page("Terms and Conditions", terms)));
}
