// Shared set-up of the playlist screen tests: the app's page stack, overlay and snack bar over
// fresh stores, and a scripted playlist server that answers as a cross-origin server must.
import { act, render, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { resetLanguageForTests } from "../app/translations";
import { PreferenceKeys } from "../store/keys";
import { PreferencesStore } from "../store/preferencesStore";
import { freshStores } from "../test/stores";
import type { ScriptedServer } from "../test/scriptedServer";
import { LoadingOverlay } from "../ui/LoadingOverlay";
import { navigation, resetNavigationForTests } from "../ui/navigator";
import { PageStack } from "../ui/PageStack";
import { resetOverlayForTests } from "../ui/overlay";
import { resetSnackBarForTests } from "../ui/snackBar";
import { SnackBarHost } from "../ui/SnackBarHost";

export async function startApp(pages: { element: ReactNode; name: string }[]) {
  freshStores();
  resetLanguageForTests();
  resetOverlayForTests();
  resetSnackBarForTests();
  const nav = resetNavigationForTests();
  render(
    <>
      <PageStack />
      <SnackBarHost />
      <LoadingOverlay />
    </>,
  );
  await act(async () => {
    for (const page of pages) void nav.push(page.element, { name: page.name });
  });
  return nav;
}

export const topPage = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);

export const pageNames = () =>
  navigation()
    .pages()
    .map((p) => p.name);

export function shownToast() {
  const el = document.querySelector<HTMLElement>("[data-toast]");
  return el && { kind: el.dataset.toast, text: el.textContent };
}

export async function storedList(): Promise<string[] | undefined> {
  return (await PreferencesStore.open()).readTextList(PreferenceKeys.iptvList);
}

/** Answers every playlist request; preflights get the headers a browser needs for `api-key`. */
export function answerPlaylist(server: ScriptedServer, status: number, body: string) {
  server.answer((request, response) => {
    const cors = {
      "access-control-allow-origin": "*",
      "access-control-allow-headers": "api-key",
    };
    if (request.method === "OPTIONS") response.writeHead(204, cors).end();
    else response.writeHead(status, { ...cors, "content-type": "audio/x-mpegurl" }).end(body);
  });
}

/**
 * The playlist requests the server received, without preflights, and without the programme
 * guide an account playlist downloads in the background (it may arrive during the next test).
 */
export const playlistRequests = (server: ScriptedServer) =>
  server.requests.filter((r) => r.method === "GET" && !r.path.includes("/xmltv.php?"));
