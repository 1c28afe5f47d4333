// A bare client of the game server's HTTP API, for tests and the benchmark.
import { APP_VERSION, VERSION_HEADER, type ActionReply, type StateReply } from "../state/wire.ts";

/**
 * The optional fields let one type cover accepted and refused replies. T is only asserted by the
 * caller; nothing checks the parsed body against it.
 */
export interface WireReply<T = Record<string, unknown>> {
  status: number;
  body: T & { error?: string; retryAfter?: number; clientPolicy?: Record<string, unknown>; serverTime?: number };
  headers: Headers;
  bytes: number;
}

/**
 * Holds the session of one user: login stores the token and later calls send it. A token that
 * arrives in any other reply is not picked up.
 */
export class WireClient {
  token: string | undefined;
  userId: string | undefined;

  constructor(
    readonly base: string,
    readonly version: string | null = APP_VERSION,
  ) {}

  /**
   * An error status is returned like any other reply, so tests can inspect refusals. It rejects
   * only when the request fails or is aborted, or when the body is not valid JSON.
   */
  async call<T = Record<string, unknown>>(
    path: string,
    init: {
      method?: string;
      body?: unknown;
      /**
       * Left out, the client's own token is sent; null sends none; a string replaces it for this
       * call only.
       */
      token?: string | null;
      headers?: Record<string, string>;
      signal?: AbortSignal;
    } = {},
  ): Promise<WireReply<T>> {
    const headers: Record<string, string> = { "content-type": "application/json", ...init.headers };
    // A null version sends no version header, while leaving the constructor argument out gives
    // APP_VERSION.
    if (this.version) headers[VERSION_HEADER] = this.version;
    const token = init.token === undefined ? this.token : init.token;
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(this.base + path, {
      method: init.method ?? (init.body === undefined ? "GET" : "POST"),
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: init.signal,
    });
    const text = await response.text();
    return {
      status: response.status,
      body: text ? JSON.parse(text) : {},
      headers: response.headers,
      bytes: text.length,
    };
  }

  /**
   * Sends no token, even if an earlier login left one. A failed login keeps the earlier token and
   * user id.
   */
  async login(email: string, password: string): Promise<WireReply<{ token: string; user: { id: string } }>> {
    const reply = await this.call<{ token: string; user: { id: string } }>("/api/online/login?wire=1&assets=", {
      body: { email, password },
      token: null,
    });
    if (reply.status === 200) {
      this.token = reply.body.token;
      this.userId = reply.body.user.id;
    }
    return reply;
  }

  state(query: Record<string, string | number | undefined> = {}, signal?: AbortSignal) {
    const params = new URLSearchParams({ currency: "CLUB" });
    for (const [key, value] of Object.entries(query)) if (value !== undefined) params.set(key, String(value));
    // Defaults are filled in after the query, so state({ wire: "0" }) keeps its 0. Undefined
    // values were skipped above and count as not given.
    if (!params.has("wire")) params.set("wire", "1");
    if (!params.has("assets")) params.set("assets", "");
    return this.call<StateReply>(`/api/online/state?${params}`, { signal });
  }

  /**
   * The extra fields are spread last and can replace the currency or even the name. An undefined
   * id is dropped by JSON.stringify.
   */
  action(name: string, args: unknown[], id?: string, extra: Record<string, unknown> = {}) {
    return this.call<ActionReply>("/api/online/action?wire=1&assets=", {
      body: { name, args, id, currency: "CLUB", ...extra },
    });
  }
}
