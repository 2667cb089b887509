// The browser's Google sign-in: Google Identity Services when the build has a Google client id,
// otherwise the development chooser. The chooser is loaded on demand, so a build with a client id
// (whose branch is fixed at build time) does not contain it at all.
import type { GoogleSignInService, HttpService } from "../types";
import { googleIdentitySignIn } from "./googleIdentity";

function onDemand(load: () => Promise<GoogleSignInService>): GoogleSignInService {
  let service: Promise<GoogleSignInService> | undefined;
  const loaded = () => (service ??= load());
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
  const clientId: string | undefined = import.meta.env.BACKEND_GOOGLE_CLIENT_ID;
  if (clientId) return googleIdentitySignIn(clientId);
  return onDemand(async () => (await import("./devSignIn")).developmentSignIn({ http }));
}
