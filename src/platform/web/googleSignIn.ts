// The browser's Google sign-in: Google Identity Services when the build has a Google client id,
// otherwise the development chooser. The chooser is a chunk of its own, so a build with a client id
// (whose branch is fixed at build time) does not contain it at all.
import type { GoogleSignInService, HttpService } from "../types";
import { googleIdentitySignIn } from "./googleIdentity";

function loadedAhead(load: () => Promise<GoogleSignInService>): GoogleSignInService {
  // Loading starts at once, so the chooser is there by the time the user asks for it.
  let service = load();
  service.catch(() => undefined);
  const loaded = () => {
    service = service.catch(load);
    return service;
  };
  return {
    signIn: async () => (await loaded()).signIn(),
    signOut: async () => (await loaded()).signOut(),
    refresh: async (hint) => {
      const s = await loaded();
      if (!s.refresh) throw new Error("This sign-in cannot renew its token");
      return s.refresh(hint);
    },
  };
}

export function createWebGoogleSignIn(http: HttpService): GoogleSignInService {
  // Read here rather than from the settings: a literal the build can fold drops the other branch.
  const clientId: string | undefined = import.meta.env.BACKEND_GOOGLE_CLIENT_ID;
  if (clientId) return googleIdentitySignIn(clientId);
  return loadedAhead(async () => (await import("./devSignIn")).developmentSignIn({ http }));
}
