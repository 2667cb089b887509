// Where the shell's native HTTP answers a page request: its interceptor path on the app's own
// origin, carrying the real address as a parameter (as @capacitor/core's patched fetch does).

export const INTERCEPTOR_PATH = "/_capacitor_http_interceptor_";

export function interceptorAddress(serverUrl: string, url: string): string {
  const address = new URL(serverUrl);
  address.pathname = INTERCEPTOR_PATH;
  address.search = "";
  address.searchParams.append("u", url);
  return address.toString();
}
