// The persistent key-value store: AsyncStorage on the phone, localStorage in the web build
// (AsyncStorage's web flavour), and a process-local map where neither exists (Node).
import AsyncStorageModule from "@react-native-async-storage/async-storage";
import { ONLINE_TOKEN_KEY } from "./config";

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: string[]): Promise<void>;
}

class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, String(value));
  }
  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
  async multiRemove(keys: string[]): Promise<void> {
    for (const key of keys) this.values.delete(key);
  }
}

// Node loads the CommonJS build, whose default export arrives wrapped once more.
function asyncStorage(): KeyValueStore {
  const loaded = AsyncStorageModule as unknown as KeyValueStore & { default?: KeyValueStore };
  return typeof loaded.getItem === "function" ? loaded : (loaded.default as KeyValueStore);
}

function chooseStore(): KeyValueStore {
  const isNative = typeof navigator !== "undefined" && navigator.product === "ReactNative";
  let hasLocalStorage = false;
  try {
    hasLocalStorage =
      typeof window !== "undefined" && typeof window.localStorage !== "undefined" && window.localStorage !== null;
  } catch {
    // a browser that forbids storage throws on the mere access
  }
  return isNative || hasLocalStorage ? asyncStorage() : new MemoryStore();
}

export const storage: KeyValueStore = chooseStore();

export function readOnlineToken(): Promise<string | null> {
  return storage.getItem(ONLINE_TOKEN_KEY);
}

export function writeOnlineToken(token: string): Promise<void> {
  return storage.setItem(ONLINE_TOKEN_KEY, token);
}

export function removeOnlineToken(): Promise<void> {
  return storage.removeItem(ONLINE_TOKEN_KEY);
}
