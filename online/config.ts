// Build settings of the online client. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle
// (only when written out literally); they are read at call time so a test can point the client
// at its own server.

export { APP_VERSION, VERSION_HEADER } from "@/state/wire";

/** The stored session token that the online server issued. */
export const ONLINE_TOKEN_KEY = "ruviduvovuvaz.online.token";

/**
 * The session marker's key ("review:" and the user's id), read by the older REST screens too. It
 * says who is signed in but is no credential: the session token is.
 */
export const TOKEN_KEY = "slaolyrqvnivu.hueas";

/** A change of this key in another browser tab drops the mirror. */
export const REVIEW_STORAGE_KEY = "ruviduvovuvaz.review.v3";

const DEFAULT_SERVER_URL = "https://api.ruviduvovuvaz.co";
const DEFAULT_WEB_HOSTS = "ruviduvovuvaz.co,www.ruviduvovuvaz.co,app.ruviduvovuvaz.co,localhost,127.0.0.1";
const DEFAULT_SITE_URL = "https://ruviduvovuvaz.co";

function env(value: string | undefined, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** The default server's base URL, one trailing "/" dropped. */
export function defaultServerUrl(): string {
  const url = env(process.env.EXPO_PUBLIC_ONLINE_URL, DEFAULT_SERVER_URL);
  return url.endsWith("/") ? url.slice(0, -1) : url;
}

/** Host names from which our own server serves the web build. */
export function webAppHosts(): string[] {
  const hosts = env(process.env.EXPO_PUBLIC_WEB_HOSTS, DEFAULT_WEB_HOSTS);
  return hosts
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== "");
}

/** The page that offers the Android package. */
export const DOWNLOAD_URL = `${env(process.env.EXPO_PUBLIC_SITE_URL, DEFAULT_SITE_URL).replace(
  /\/$/,
  "",
)}/descargar.apk`;

const DEFAULT_WEB_URL = "https://app.ruviduvovuvaz.co";

/** The web app's secure address, named to a page that cannot locate itself over plain HTTP. */
export function webAppUrl(): string {
  return env(process.env.EXPO_PUBLIC_WEB_URL, DEFAULT_WEB_URL).replace(/\/$/, "");
}
