/*
 * Drives the session provider through its public context value, with the browser's localStorage as
 * the store and a stubbed fetch as the server. A test usually seeds the two keys, sets `handler`,
 * mounts, and then reads the current value through `auth()`. Keys and handler have to be in place
 * before mounting, because the start-up restore begins in the provider's mount effect. `handler`
 * and `calls` are shared by the tests and reset before each one.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, waitFor } from "@testing-library/react";
import type { ReviewState, User } from "@/state/types";
import { TOKEN_KEY, ONLINE_TOKEN_KEY } from "./config";
import { invalidateReviewCache } from "./mirror";
import { AuthProvider, useAuth, type AuthState } from "./session";
import { storage } from "./storage";

/**
 * The private fields are filled on purpose, so that a test can tell a stripped user from one that
 * never had them. `extra` is spread last and therefore wins over the defaults.
 */
function person(id: string, role: User["role"], extra: Partial<User> = {}): User {
  return {
    id,
    email: `${id}@demo.test`,
    name: `Nombre ${id}`,
    role,
    clubId: role === "JUGADOR" ? "c1" : null,
    chipBalance: 1000,
    avatar: "",
    password: "hash",
    earnings: 7,
    wins: 3,
    games: 9,
    ...extra,
  };
}

/**
 * `viewerRole` is what userForMarker compares with the found user's role, so passing a role other
 * than the marker user's makes the lookup give null. The cast covers the fields of ReviewState
 * left out here.
 */
function stateFor(viewerRole: User["role"], users: User[]): ReviewState {
  return { users, viewerRole, revision: 1, tournaments: [] } as unknown as ReviewState;
}

type Handler = (path: string, body: unknown, headers: Record<string, string>) => Promise<Response> | Response;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/**
 * The fetch stub looks this variable up at call time, so a test can change the server's behaviour
 * after mounting by assigning a new function.
 */
let handler: Handler;
const calls: string[] = [];

beforeEach(() => {
  localStorage.clear();
  // Clearing localStorage does not reach state kept in module memory, which would otherwise carry
  // over from one test to the next.
  invalidateReviewCache();
  calls.length = 0;
  // A 500 is not a refusal of the token: a test with both keys that forgets its handler stays in
  // the retry loop instead of looking signed out.
  handler = () => json(500, { error: "sin manejador" });
  // Being async, the stub turns a handler's synchronous throw into a rejected promise, which is
  // how a real fetch reports a network failure.
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    calls.push(url.pathname);
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    // The cast expects a plain object, so handlers must spell `Authorization` exactly as the
    // client does.
    return handler(url.pathname, body, (init?.headers ?? {}) as Record<string, string>);
  });
});

afterEach(() => {
  // Unmounting clears a pending retry timer and stops the expiry watcher, so it comes before the
  // real fetch is put back.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Probe overwrites `latest` on every render. Call `auth()` afresh after each change, since a value
 * kept from earlier still shows the old user and flags.
 */
function mount(): { auth: () => AuthState } {
  let latest: AuthState | null = null;
  function Probe() {
    latest = useAuth();
    return null;
  }
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  return { auth: () => latest as unknown as AuthState };
}

const ana = person("ana", "JUGADOR");
const club = person("club1", "CLUB");

describe("start-up restore", () => {
  it("signs in the marker's user from the token's state, without the private fields", async () => {
    localStorage.setItem(TOKEN_KEY, "review:ana");
    localStorage.setItem(ONLINE_TOKEN_KEY, "tok-ana");
    // Any other path or token gets a 401, so the restored user also proves that the stored token
    // was sent.
    handler = (path, _body, headers) =>
      path === "/api/online/state" && headers.Authorization === "Bearer tok-ana"
        ? json(200, { state: stateFor("JUGADOR", [ana, club]) })
        : json(401, { error: "Sesión inválida" });
    const { auth } = mount();
    // The user is null while loading too, so checks made before this point could pass without the
    // restore having finished.
    await waitFor(() => expect(auth().loading).toBe(false));
    expect(auth().user).toMatchObject({ id: "ana", name: "Nombre ana" });
    // toMatchObject ignores extra properties, so the absence of the private fields needs its own
    // check.
    for (const field of ["password", "earnings", "wins", "games"]) expect(auth().user).not.toHaveProperty(field);
  });

  it("a refused token ends the session with the expiry notice and both keys gone", async () => {
    localStorage.setItem(TOKEN_KEY, "review:ana");
    localStorage.setItem(ONLINE_TOKEN_KEY, "revoked");
    handler = () => json(401, { error: "Sesión vencida" });
    const { auth } = mount();
    await waitFor(() => expect(auth().loading).toBe(false));
    expect(auth().sessionExpired).toBe(true);
    expect(auth().user).toBeNull();
    // The provider starts the removal without awaiting it, so the keys may outlast the end of
    // loading for a moment.
    await waitFor(() => expect(localStorage.getItem(TOKEN_KEY)).toBeNull());
    expect(localStorage.getItem(ONLINE_TOKEN_KEY)).toBeNull();
  });

  // In the first case the id is not found; in the second ana is found as JUGADOR but the viewer is
  // CLUB. Both end in a null user without a 401, the answer that would have removed the marker.
  it.each([
    { case: "no such user", users: [club], viewer: "CLUB" as const },
    { case: "a marker naming someone whose role is not the viewer's", users: [ana, club], viewer: "CLUB" as const },
  ])("$case: signed out, the marker stays", async ({ users, viewer }) => {
    localStorage.setItem(TOKEN_KEY, "review:ana");
    localStorage.setItem(ONLINE_TOKEN_KEY, "tok");
    handler = () => json(200, { state: stateFor(viewer, users) });
    const { auth } = mount();
    await waitFor(() => expect(auth().loading).toBe(false));
    expect(auth().user).toBeNull();
    expect(auth().sessionExpired).toBe(false);
    expect(localStorage.getItem(TOKEN_KEY)).toBe("review:ana");
  });

  it("a marker without a session token signs nobody in and asks nothing of the server", async () => {
    localStorage.setItem(TOKEN_KEY, "review:ana");
    // This reply would sign ana in if it were asked for, so the null user comes from the missing
    // token and not from a failing server.
    handler = () => json(200, { state: stateFor("JUGADOR", [ana]) });
    const { auth } = mount();
    await waitFor(() => expect(auth().loading).toBe(false));
    expect(auth().user).toBeNull();
    expect(calls).toEqual([]);
    await waitFor(() => expect(localStorage.getItem(TOKEN_KEY)).toBeNull());
  });

  // The restore looks at the marker first and never reaches loadUser without one, so a token alone
  // causes no request.
  it("without a marker there is nothing to restore", async () => {
    localStorage.setItem(ONLINE_TOKEN_KEY, "tok");
    const { auth } = mount();
    await waitFor(() => expect(auth().loading).toBe(false));
    expect(auth().user).toBeNull();
    expect(calls).toEqual([]);
  });

  it("a start-up without network keeps the session and restores it once the server answers", async () => {
    localStorage.setItem(TOKEN_KEY, "review:ana");
    localStorage.setItem(ONLINE_TOKEN_KEY, "tok-ana");
    let online = false;
    handler = () => {
      if (!online) throw new TypeError("Failed to fetch");
      return json(200, { state: stateFor("JUGADOR", [ana]) });
    };
    const { auth } = mount();
    await waitFor(() => expect(auth().reconnecting).toBe(true));
    expect(auth().loading).toBe(true);
    expect(auth().user).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBe("review:ana");
    expect(localStorage.getItem(ONLINE_TOKEN_KEY)).toBe("tok-ana");
    online = true;
    // The first retry comes 1000 ms after the failure, about as long as waitFor waits by default.
    // With 4000 ms there is room even for the second retry, at roughly 1000 + 2000 = 3000 ms.
    await waitFor(() => expect(auth().user?.id).toBe("ana"), { timeout: 4000 });
    expect(auth().loading).toBe(false);
    expect(auth().reconnecting).toBe(false);
  });
});

describe("sign-in and sign-up", () => {
  it("sign-in stores the token and then the marker, and holds the reply's user", async () => {
    handler = (path, body) =>
      path === "/api/online/login" && (body as { password: string }).password === "Ruta7315#"
        ? json(200, { token: "tok-new", user: { id: "ana", name: "Ana", role: "JUGADOR" } })
        : json(401, { error: "Credenciales inválidas" });
    const { auth } = mount();
    await waitFor(() => expect(auth().loading).toBe(false));
    // The login rejects before finishSignIn runs, so no user is set, and a wrong password must not
    // be shown as an expired session.
    await expect(auth().signIn("ana@demo.test", "mala")).rejects.toThrow("Credenciales inválidas");
    expect(auth().user).toBeNull();
    expect(auth().sessionExpired).toBe(false);
    await act(() => auth().signIn("ana@demo.test", "Ruta7315#"));
    expect(auth().user).toMatchObject({ id: "ana", name: "Ana" });
    expect(localStorage.getItem(ONLINE_TOKEN_KEY)).toBe("tok-new");
    // The provider writes this marker itself, as the prefix plus the id from the reply, once the
    // login has resolved.
    expect(localStorage.getItem(TOKEN_KEY)).toBe("review:ana");
  });

  it("a sign-up that needs a confirmed address stores nothing", async () => {
    handler = () => json(200, { verificationRequired: true });
    const { auth } = mount();
    await waitFor(() => expect(auth().loading).toBe(false));
    await expect(auth().signUp({ name: "Ana", email: " Ana@Demo.TEST ", password: "secreto" })).rejects.toThrow(
      "CONFIRM_EMAIL:ana@demo.test",
    );
    expect(localStorage.getItem(ONLINE_TOKEN_KEY)).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(auth().user).toBeNull();
  });
});

describe("a signed-in session", () => {
  // Signs in through the start-up restore, so one state request is already in `calls` when this
  // returns. Tests replace `handler` afterwards.
  async function signedIn(): Promise<() => AuthState> {
    localStorage.setItem(TOKEN_KEY, "review:ana");
    localStorage.setItem(ONLINE_TOKEN_KEY, "tok-ana");
    handler = () => json(200, { state: stateFor("JUGADOR", [ana]) });
    const { auth } = mount();
    await waitFor(() => expect(auth().user?.id).toBe("ana"));
    return auth;
  }

  it.each([
    {
      case: "a network failure",
      reply: (): Response => {
        throw new TypeError("Failed to fetch");
      },
    },
    { case: "a server error", reply: () => json(503, { error: "Mantenimiento" }) },
  ])("a refresh that meets $case keeps the user and the marker", async ({ reply }) => {
    const auth = await signedIn();
    handler = reply;
    // refresh drops loadUser's "unreachable" outcome: it neither rejects nor retries, unlike the
    // start-up restore.
    await act(() => auth().refresh());
    expect(auth().user?.id).toBe("ana");
    expect(auth().sessionExpired).toBe(false);
    expect(localStorage.getItem(TOKEN_KEY)).toBe("review:ana");
  });

  it("a refresh answered 401 ends the session", async () => {
    const auth = await signedIn();
    handler = () => json(401, { error: "Sesión vencida" });
    await act(() => auth().refresh());
    expect(auth().user).toBeNull();
    expect(auth().sessionExpired).toBe(true);
  });

  it("sign-out while a read is pending: the late reply fills nothing", async () => {
    const auth = await signedIn();
    // Does nothing until the handler has run and put the resolver of the pending reply here.
    let release: () => void = () => undefined;
    handler = (path) =>
      path === "/api/online/state"
        ? new Promise<Response>((resolve) => {
            release = () => resolve(json(200, { state: { ...stateFor("JUGADOR", [ana]), revision: 9 } }));
          })
        : json(200, {});
    let refreshing: Promise<void> = Promise.resolve();
    // The refresh is started but not awaited, because its reply is held back until after the
    // sign-out.
    act(() => {
      refreshing = auth().refresh();
    });
    // One read from the start-up and one from the refresh make 2. Waiting for the second ensures
    // the request is really under way, since a sign-out before it would end loadUser earlier, at
    // its check after the storage reads.
    await waitFor(() => expect(calls.filter((path) => path === "/api/online/state").length).toBe(2));
    await act(() => auth().signOut());
    expect(auth().user).toBeNull();
    // The sign-out has raised the generation, so loadUser finds it differs from the number it
    // noted and returns "stale" before touching the user.
    release();
    await act(() => refreshing);
    expect(auth().user).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(localStorage.getItem(ONLINE_TOKEN_KEY)).toBeNull();
  });

  it.each([
    { case: "agrees", reply: (): Response => json(200, { signedOut: true }) },
    { case: "fails", reply: () => json(500, { error: "Error interno" }) },
    {
      case: "cannot be reached",
      reply: (): Response => {
        throw new TypeError("Failed to fetch");
      },
    },
  ])("sign-out ends the token on the server and signs out here whether the server $case", async ({ reply }) => {
    const auth = await signedIn();
    const ended: string[] = [];
    handler = (path, _body, headers) => {
      // Recorded before `reply()` runs, so the case that throws is counted as well.
      if (path === "/api/online/logout") ended.push(headers.Authorization);
      return path === "/api/online/logout" ? reply() : json(200, {});
    };
    await act(() => auth().signOut());
    expect(auth().user).toBeNull();
    expect(auth().sessionExpired).toBe(false);
    expect(localStorage.getItem(ONLINE_TOKEN_KEY)).toBeNull();
    // signOut does not wait for the server: the token is ended only after the notifications are
    // disconnected. The token was read before the keys were removed, which is why it can still be
    // sent.
    await waitFor(() => expect(ended).toEqual(["Bearer tok-ana"]));
    // Checked again once the logout request has gone out, because a failed logout must not turn
    // into an expiry notice.
    expect(auth().sessionExpired).toBe(false);
  });

  it("sign-out signs out even when the stored token cannot be read", async () => {
    const auth = await signedIn();
    // Only the next read fails, and that is signOut's read of the token. It then counts as null,
    // so no logout request is sent, but both keys are still removed.
    const read = vi.spyOn(storage, "getItem").mockRejectedValueOnce(new Error("almacenamiento no disponible"));
    try {
      await act(() => auth().signOut());
    } finally {
      // The store is shared by the whole module, so the spy is taken off even if the sign-out
      // throws.
      read.mockRestore();
    }
    expect(auth().user).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(localStorage.getItem(ONLINE_TOKEN_KEY)).toBeNull();
  });

  it("updateUser merges into the held user and does nothing when signed out", async () => {
    const auth = await signedIn();
    act(() => auth().updateUser({ chipBalance: 55 }));
    expect(auth().user).toMatchObject({ id: "ana", chipBalance: 55 });
    await act(() => auth().signOut());
    // With no user held the updater returns null as it is, instead of building a user out of `{
    // chipBalance: 99 }`.
    act(() => auth().updateUser({ chipBalance: 99 }));
    expect(auth().user).toBeNull();
  });
});

it("useAuth outside the provider fails", () => {
  function Orphan() {
    useAuth();
    return null;
  }
  // React reports an error thrown while rendering to console.error, so the expected failure is
  // kept out of the test output.
  const spy = vi.spyOn(console, "error").mockImplementation(() => undefined);
  expect(() => render(<Orphan />)).toThrow("useAuth must be used within AuthProvider");
  spy.mockRestore();
});
