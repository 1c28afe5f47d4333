// The one client of the older screens' REST API. The bearer is the online session token: the
// marker under TOKEN_KEY only names who is signed in, and anybody could write it.
import {
  APP_VERSION,
  TOKEN_KEY,
  VERSION_HEADER,
  defaultServerUrl,
  onlineBase,
  readOnlineToken,
  receiveClientPolicy,
} from "@/online/client";

export { TOKEN_KEY };

export const REST_TIMEOUT_MS = 20_000;

/** A reply: its status and its parsed body, whose fields each screen reads for its endpoint. */
export interface RestReply<T = any> {
  status: number;
  data: T;
}

/** A failed call: `status` and `data` when the server answered, neither when it did not. */
export class RestError extends Error {
  constructor(
    readonly status?: number,
    readonly data?: unknown,
  ) {
    super(status === undefined ? "Sin respuesta del servidor" : `Error ${status}`);
    this.name = "RestError";
  }
}

/** The text a screen shows for a failed call: the server's `message`, else the screen's own. */
export function restErrorText(error: unknown, fallback: string): string {
  const data = error instanceof RestError ? error.data : undefined;
  const message = data && typeof data === "object" ? (data as { message?: unknown }).message : undefined;
  return typeof message === "string" && message !== "" ? message : fallback;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function withSlash(base: string): string {
  return base.endsWith("/") ? base : `${base}/`;
}

/** The absolute address of a path on the default server (never the page's own origin). */
export function buildUrl(path: string): string {
  const base = withSlash(defaultServerUrl());
  const relative = path.startsWith("/") ? path.slice(1) : path;
  try {
    return new URL(relative, base).toString();
  } catch {
    return base + relative;
  }
}

/** The address of a REST call: the online server's base, taken afresh, then the path and the query. */
export function restAddress(path: string, params?: Record<string, string>): string {
  const base = onlineBase() || defaultServerUrl();
  const trimmed = base.endsWith("/") ? base.slice(0, -1) : base;
  const query = params ? new URLSearchParams(params).toString() : "";
  return `${trimmed}/${path}${query ? `?${query}` : ""}`;
}

async function bearer(): Promise<string | null> {
  try {
    return await readOnlineToken();
  } catch {
    return null;
  }
}

async function parsed(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text === "" ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function call(method: string, path: string, body?: unknown, params?: Record<string, string>) {
  const headers: Record<string, string> = { [VERSION_HEADER]: APP_VERSION };
  const token = await bearer();
  if (token) headers.Authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined = body as BodyInit | undefined;
  if (isRecord(body) || Array.isArray(body)) {
    try {
      payload = JSON.stringify(body);
      headers["Content-Type"] = "application/json";
    } catch {
      // not writable as JSON: handed on as it is
    }
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REST_TIMEOUT_MS);
  let response: Response;
  let data: unknown;
  try {
    response = await fetch(restAddress(path, params), { method, headers, body: payload, signal: controller.signal });
    data = await parsed(response);
  } catch {
    receiveClientPolicy(undefined);
    throw new RestError();
  } finally {
    clearTimeout(timer);
  }
  receiveClientPolicy(isRecord(data) ? data.clientPolicy : undefined);
  if (response.status < 200 || response.status > 299) throw new RestError(response.status, data);
  return { status: response.status, data: isRecord(data) || Array.isArray(data) ? data : {} } as RestReply;
}

export const api = {
  get: (path: string, params?: Record<string, string>) => call("GET", path, undefined, params),
  post: (path: string, body?: unknown) => call("POST", path, body),
  put: (path: string, body: unknown) => call("PUT", path, body),
  patch: (path: string, body: unknown) => call("PATCH", path, body),
};
