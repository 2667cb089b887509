// Addresses sent to the catalogue: which are accepted, and the one form they are stored and
// looked up in.

/** Why a text is refused as a catalogue address, or undefined when it is accepted. */
export function addressProblem(text: string, name: string): string | undefined {
  const notHttp = `${name} must be an http or https address`;
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f-\u009f\u2028\u2029]/u.test(text)) return notHttp;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return notHttp;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") {
    return notHttp;
  }
  if (url.username !== "" || url.password !== "") {
    return `${name} must not carry a user name or password`;
  }
  return undefined;
}

/**
 * The stored form of an accepted address: the parsed address (scheme and host lower-cased, default
 * port dropped), and a path alone when it points at this server, as the seeded channels are
 * stored; the playlist writes such paths out under the public address again.
 */
export function storedAddress(text: string, publicBase: string): string {
  const url = new URL(text);
  if (url.origin === new URL(publicBase).origin) return url.pathname + url.search + url.hash;
  return url.href;
}
