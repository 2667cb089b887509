// The product's back-end: its paths, headers, bodies and how its answers are read. Every operation
// reports its own outcome (toast and/or debug log) and never throws to its caller.
import { debugLog } from "../log";
import { platform } from "../platform";
import { settings } from "../settings";
import { toast } from "../ui/overlay";
import { answerText } from "./answerText";
import { exceptionText } from "../exceptionText";
import { currentIdToken } from "./idToken";

export interface BackendOptions {
  /** Scheme and host, no trailing slash. */
  baseAddress?: string;
  apiKey?: string;
  /** The signed-in account's ID token, or null; the session's by default. */
  idToken?: () => Promise<string | null>;
}

interface Answer {
  status: number;
  reason: string;
  body: string;
}

const json = "application/json";

async function post(
  path: string,
  headers: Record<string, string>,
  body: Record<string, string>,
  options: BackendOptions,
): Promise<Answer> {
  // The back-end checks who is calling; without a token it refuses, and that is reported as usual.
  const idToken = await (options.idToken ?? currentIdToken)();
  const response = await platform().http.request({
    method: "POST",
    url: (options.baseAddress ?? settings.backendBaseAddress) + path,
    headers: idToken ? { ...headers, Authorization: `Bearer ${idToken}` } : headers,
    body: JSON.stringify(body),
  });
  // An answer without a reason phrase prints it as the word null.
  const reason = response.statusText === "" ? "null" : response.statusText;
  return { status: response.status, reason, body: await answerText(response) };
}

function keyOf(options: BackendOptions): string {
  return options.apiKey ?? settings.apiKey;
}

function logServerError(answer: Answer): void {
  debugLog(`Server error: ${answer.status} - ${answer.reason}`);
}

/**
 * How a registration ended: "refused" when the back-end did not accept the sign-in token (401,
 * 403), so the caller must not keep the session.
 */
export type GoogleAuthOutcome = "registered" | "refused" | "failed";

/** Registers a Google account that has just signed in on this device. */
export async function googleAuth(
  name: string,
  email: string,
  avatar: string,
  googleId: string,
  device: string,
  deviceId: string,
  options: BackendOptions = {},
): Promise<GoogleAuthOutcome> {
  try {
    const answer = await post(
      "/api/v2/google-auth",
      { "Content-Type": json, "api-key": keyOf(options) },
      { name, email, avatar, google_id: googleId, device, device_id: deviceId },
      options,
    );
    if (answer.status === 200) {
      debugLog(`Success: ${answer.body}`);
      toast.success(`Success LogIn ${answer.body}`);
      return "registered";
    }
    toast.error(`error LogIn ${answer.body}`);
    logServerError(answer);
    return answer.status === 401 || answer.status === 403 ? "refused" : "failed";
  } catch (error) {
    debugLog(`Network error: ${exceptionText(error)}`);
    toast.error(`error LogIn ${exceptionText(error)}`);
    return "failed";
  }
}

function messageText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** Publishes one channel to the catalogue (administrator only). */
export async function addIptv(
  title: string,
  url: string,
  image: string,
  options: BackendOptions = {},
): Promise<void> {
  try {
    // The catalogue is written only by holders of the key.
    const answer = await post(
      "/api/v1/add-iptv",
      { "Content-Type": json, "api-key": keyOf(options) },
      { title, url, image },
      options,
    );
    const parsed: unknown = JSON.parse(answer.body);
    if (answer.status === 200) {
      toast.success(`Success Add : ${url}`);
      debugLog(`Success: ${answer.body}`);
      return;
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new TypeError(`The answer is not a JSON object: ${answer.body}`);
    }
    const messages = messageText((parsed as Record<string, unknown>).messages);
    debugLog(`Error: ${messages}`);
    toast.error(`Error Add : ${messages}`);
    logServerError(answer);
  } catch (error) {
    debugLog(`Network error: ${exceptionText(error)}`);
  }
}

/** Withdraws one channel, named by its stream address, from the catalogue (administrator only). */
export async function updateIptv(url: string, options: BackendOptions = {}): Promise<void> {
  try {
    const answer = await post(
      "/api/v1/update-iptv",
      { "Content-Type": json, "api-key": keyOf(options) },
      { url },
      options,
    );
    if (answer.status === 200) {
      toast.success(`Success Remove : ${url}`);
      debugLog(`Success: ${answer.body}`);
    } else {
      toast.error(`Error Remove : ${answer.status}`);
      logServerError(answer);
    }
  } catch (error) {
    debugLog(`Network error: ${exceptionText(error)}`);
  }
}

/** Tells the back-end which push token belongs to which account; the map is sent unchanged. */
export async function updateTokenFcm(
  body: Record<string, string>,
  options: BackendOptions = {},
): Promise<void> {
  try {
    const answer = await post(
      "/api/v1/update-token-fcm",
      // The key keeps strangers from pointing an account's messages at their own device.
      {
        "Content-Type": "application/json; charset=UTF-8",
        Accept: json,
        "api-key": keyOf(options),
      },
      body,
      options,
    );
    if (answer.status !== 200) debugLog(`Error: ${answer.status}`);
    debugLog(`Response: ${answer.body}`);
  } catch (error) {
    debugLog(`Error: ${exceptionText(error)}`);
  }
}
