import type { CapacitorConfig } from "@capacitor/cli";

// The Android shell around the web build (npm run android:sync builds dist-android first).
const config: CapacitorConfig = {
  appId: "com.kaso.iptvplayer",
  appName: "Kaso IPTV Player",
  webDir: "dist-android",
  // The page runs at http://localhost: still a secure context, and http:// provider streams load
  // in the video element without mixed-content rules. Changing the scheme later wipes the
  // WebView's stored data; see src/platform/android/README.md.
  server: { androidScheme: "http" },
  android: { allowMixedContent: false },
  plugins: {
    // fetch and XMLHttpRequest go through native HTTP: no CORS, and headers a page cannot set.
    CapacitorHttp: { enabled: true },
    SocialLogin: { google: true, facebook: false, apple: false, twitter: false },
  },
};

export default config;
