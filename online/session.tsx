// The signed-in session: the only place where a session begins or ends. The server's session token
// is the credential; the marker under TOKEN_KEY only says whom to look for in the token's state.
import type React from "react";
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import type { ReviewState, SignedInUser, User } from "@/state/types";
import { ONLINE_TOKEN_KEY, TOKEN_KEY } from "./config";
import { cleanUser, invalidateReviewCache, login, readState, register } from "./mirror";
import { disconnectNotifications } from "./notifications";
import { endServerSession, failureStatus, watchSessionExpired } from "./request";
import { storage } from "./storage";

export interface AuthState {
  user: SignedInUser | null;
  loading: boolean;
  sessionExpired: boolean;
  /** The start-up restore could not reach the server and is trying again; the session is kept. */
  reconnecting: boolean;
  signIn(email: string, password: string): Promise<SignedInUser>;
  signUp(fields: { name: string; email: string; password: string }): Promise<SignedInUser>;
  signOut(): Promise<void>;
  refresh(): Promise<void>;
  updateUser(changes: Partial<SignedInUser>): void;
}

const MARKER_PREFIX = "review:";

export function sessionMarker(userId: string): string {
  return MARKER_PREFIX + userId;
}

/** The user the state names for a marker's id, provided the state is that user's own view. */
export function userForMarker(state: ReviewState, marker: string | null): User | null {
  if (!marker || !marker.startsWith(MARKER_PREFIX)) return null;
  const id = marker.slice(MARKER_PREFIX.length);
  const found = (state.users ?? []).find((candidate) => candidate.id === id);
  if (!found) return null;
  // the projection is made for the token's owner; a marker naming someone of another role is not the owner
  if (state.viewerRole && found.role !== state.viewerRole) return null;
  return found;
}

/** Delays between start-up attempts while the server cannot be reached. */
export const RESTORE_RETRY_MS = [1000, 2000, 4000, 8000, 15000];

type LoadOutcome = "done" | "stale" | "unreachable";

const AuthContext = createContext<AuthState | null>(null);

export function AuthProvider({ children }: { children?: React.ReactNode }) {
  const [user, setUser] = useState<SignedInUser | null>(null);
  const [loading, setLoading] = useState(true);
  const [sessionExpired, setSessionExpired] = useState(false);
  const [reconnecting, setReconnecting] = useState(false);
  const generation = useRef(0);
  const mounted = useRef(true);

  // Reads the user again from the token's state. A failure that is not the server refusing the
  // token leaves the session as it is: a network blip must not sign anybody out.
  const loadUser = useCallback(async (): Promise<LoadOutcome> => {
    const noted = generation.current;
    const moved = () => generation.current !== noted || !mounted.current;
    let marker: string | null;
    let token: string | null;
    try {
      marker = await storage.getItem(TOKEN_KEY);
      token = await storage.getItem(ONLINE_TOKEN_KEY);
    } catch {
      return moved() ? "stale" : "unreachable";
    }
    if (moved()) return "stale";
    if (!marker || !marker.startsWith(MARKER_PREFIX)) {
      setUser(null);
      return "done";
    }
    if (!token) {
      // a marker without a session token proves nothing
      setUser(null);
      storage.removeItem(TOKEN_KEY).catch(() => undefined);
      return "done";
    }
    let state: ReviewState;
    try {
      state = await readState(false);
    } catch (error) {
      if (moved()) return "stale";
      if (failureStatus(error) === 401) {
        setUser(null);
        storage.removeItem(TOKEN_KEY).catch(() => undefined);
        return "done";
      }
      return "unreachable";
    }
    if (moved()) return "stale";
    const found = userForMarker(state, marker);
    setUser(found ? cleanUser(found) : null);
    return "done";
  }, []);

  useEffect(() => {
    mounted.current = true;
    const stop = watchSessionExpired(() => {
      generation.current += 1;
      invalidateReviewCache();
      setSessionExpired(true);
      setUser(null);
      setReconnecting(false);
      storage.multiRemove([TOKEN_KEY, ONLINE_TOKEN_KEY]).catch(() => undefined);
    });

    let timer: ReturnType<typeof setTimeout> | undefined;
    const restore = async () => {
      const started = generation.current;
      try {
        if (await storage.getItem(TOKEN_KEY)) {
          for (let attempt = 0; ; attempt += 1) {
            const outcome = await loadUser();
            if (outcome !== "unreachable" || generation.current !== started || !mounted.current) break;
            setReconnecting(true);
            const delay = RESTORE_RETRY_MS[Math.min(attempt, RESTORE_RETRY_MS.length - 1)];
            await new Promise<void>((resolve) => {
              timer = setTimeout(resolve, delay);
            });
            if (generation.current !== started || !mounted.current) break;
          }
        }
      } catch {
        // the restore never fails the start-up
      }
      if (mounted.current) {
        setReconnecting(false);
        setLoading(false);
      }
    };
    void restore();

    return () => {
      mounted.current = false;
      if (timer !== undefined) clearTimeout(timer);
      stop();
    };
  }, [loadUser]);

  const begin = useCallback(() => {
    generation.current += 1;
    invalidateReviewCache();
    setSessionExpired(false);
    setReconnecting(false);
    return generation.current;
  }, []);

  const finishSignIn = useCallback(async (signedIn: SignedInUser, started: number) => {
    await storage.setItem(TOKEN_KEY, sessionMarker(signedIn.id));
    if (generation.current === started) {
      setUser(signedIn);
      setLoading(false);
    }
    return signedIn;
  }, []);

  const signIn = useCallback(
    async (email: string, password: string) => {
      const started = begin();
      const signedIn = await login(email, password);
      return finishSignIn(signedIn, started);
    },
    [begin, finishSignIn],
  );

  const signUp = useCallback(
    async (fields: { name: string; email: string; password: string }) => {
      const started = begin();
      const signedIn = await register(fields.name, fields.email, fields.password);
      return finishSignIn(signedIn, started);
    },
    [begin, finishSignIn],
  );

  const signOut = useCallback(async () => {
    // an unreadable store must not keep anybody signed in; the device is then only forgotten locally
    const token = await storage.getItem(ONLINE_TOKEN_KEY).catch(() => null);
    generation.current += 1;
    invalidateReviewCache();
    setSessionExpired(false);
    setReconnecting(false);
    setUser(null);
    try {
      await storage.removeItem(TOKEN_KEY);
    } catch {
      // keep going: the online token matters more
    }
    try {
      await storage.removeItem(ONLINE_TOKEN_KEY);
    } catch {
      // nothing more to do
    }
    // after the keys are gone, so that the notifications see that no new sign-in followed; the
    // token is ended on the server once the device registration it removes is gone
    void disconnectNotifications(token)
      .catch(() => undefined)
      .then(() => (token ? endServerSession(token) : undefined));
    invalidateReviewCache();
  }, []);

  const refresh = useCallback(async () => {
    try {
      await loadUser();
    } catch {
      // never rejects
    }
  }, [loadUser]);

  const updateUser = useCallback((changes: Partial<SignedInUser>) => {
    setUser((current) => (current ? { ...current, ...changes } : current));
  }, []);

  const value = useMemo<AuthState>(
    () => ({ user, loading, sessionExpired, reconnecting, signIn, signUp, signOut, refresh, updateUser }),
    [user, loading, sessionExpired, reconnecting, signIn, signUp, signOut, refresh, updateUser],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth must be used within AuthProvider");
  return value;
}
