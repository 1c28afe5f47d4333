// Images of the state travel once: the server replaces them by keys, sends each image a single
// time, and the client puts them back from this cache before anybody reads the state.

export const IMAGE_LIMIT_CHARS = 24_000_000;
export const CACHE_LIMIT_CHARS = 24_000_000;
export const CACHE_LIMIT_IMAGES = 128;
export const KNOWN_KEYS_LIMIT = 96;

const KEY_FORM = /^[0-9a-f]{32}$/;
const IMAGE_PREFIX = "data:image/";

export class AssetCacheMissError extends Error {
  readonly assetCacheMiss = true;
  constructor() {
    super("Actualizar imágenes");
    this.name = "AssetCacheMissError";
  }
}

export function isAssetCacheMiss(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { assetCacheMiss?: unknown }).assetCacheMiss === true;
}

type Json = unknown;

function isPlainObject(value: unknown): value is Record<string, Json> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isImage(value: unknown): value is string {
  return typeof value === "string" && value.startsWith(IMAGE_PREFIX);
}

function ownEntry(map: unknown, key: string): unknown {
  return isPlainObject(map) && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export class ImageWireCache {
  /** Oldest received first. */
  images = new Map<string, string>();
  bytes = 0;

  clear(): void {
    this.images.clear();
    this.bytes = 0;
  }

  known(): string[] {
    const keys = [...this.images.keys()];
    return keys.slice(Math.max(0, keys.length - KNOWN_KEYS_LIMIT));
  }

  /** The keys that the reply's state names but neither its `assets` nor the cache holds. */
  missing(reply: unknown): string[] {
    if (!isPlainObject(reply) || reply.assetProtocol !== 1) return [];
    const incoming = reply.assets;
    const found = new Set<string>();
    const walk = (value: Json): void => {
      if (typeof value !== "object" || value === null) return;
      if (Array.isArray(value)) return value.forEach(walk);
      const reference = (value as Record<string, Json>).$dominoImage;
      if (Object.keys(value).length === 1 && typeof reference === "string") {
        if (!isImage(ownEntry(incoming, reference)) && !isImage(this.images.get(reference))) found.add(reference);
        return;
      }
      Object.values(value).forEach(walk);
    };
    walk(reply.state);
    return [...found];
  }

  decode<T>(reply: T): T {
    if (!isPlainObject(reply) || reply.assetProtocol !== 1 || reply.state === undefined || reply.state === null) {
      return reply;
    }
    const incoming = reply.assets;
    const walk = (value: Json): Json => {
      if (typeof value !== "object" || value === null) return value;
      if (Array.isArray(value)) return value.map(walk);
      const fields = Object.keys(value);
      const reference = (value as Record<string, Json>).$dominoImage;
      if (fields.length === 1 && fields[0] === "$dominoImage" && typeof reference === "string") {
        const own = ownEntry(incoming, reference);
        if (isImage(own)) return own;
        const cached = this.images.get(reference);
        if (isImage(cached)) return cached;
        throw new AssetCacheMissError();
      }
      // fromEntries defines every field as its own, so a "__proto__" key stays a plain field
      return Object.fromEntries(fields.map((field) => [field, walk((value as Record<string, Json>)[field])]));
    };
    const state = walk(reply.state);
    if (isPlainObject(incoming)) {
      for (const key of Object.keys(incoming)) {
        const image = incoming[key];
        if (!KEY_FORM.test(key) || !isImage(image) || image.length > IMAGE_LIMIT_CHARS) continue;
        const previous = this.images.get(key);
        if (previous !== undefined) {
          this.images.delete(key);
          this.bytes -= previous.length;
        }
        this.images.set(key, image);
        this.bytes += image.length;
      }
    }
    while (this.images.size > 0 && (this.bytes > CACHE_LIMIT_CHARS || this.images.size > CACHE_LIMIT_IMAGES)) {
      const [oldestKey, oldest] = this.images.entries().next().value as [string, string];
      this.images.delete(oldestKey);
      this.bytes -= oldest.length;
    }
    const { assets: _assets, assetProtocol: _protocol, ...rest } = reply;
    return { ...rest, state } as T;
  }
}

/** The one image cache of the process; the mirror empties it whenever it drops the state. */
export const imageWireCache = new ImageWireCache();
