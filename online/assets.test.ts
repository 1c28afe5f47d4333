/*
 * Pins down how ImageWireCache puts images back into a reply and what it keeps for later ones. The
 * first group follows replies through decode, where references resolve from the reply's own images
 * or the cache, and storing starts only once that has succeeded. The second group feeds replies
 * with an empty state to watch order, eviction and the character count. Each test builds its own
 * cache, so nothing carries over.
 */
import { describe, expect, it } from "vitest";
import { ImageWireCache, isAssetCacheMiss } from "./assets";

/**
 * Pads to 32 lowercase hex digits, the only key form the cache stores; key(10) ends in "a".
 */
const key = (n: number) => n.toString(16).padStart(32, "0");
/**
 * The prefix has 22 characters, so image(1) is 23 long and size adds to that.
 */
const image = (n: number, size = 0) => `data:image/png;base64,${n}${"A".repeat(size)}`;
const ref = (k: string) => ({ $dominoImage: k });

describe("ImageWireCache.decode", () => {
  it.each([
    ["no assetProtocol", { state: { users: [{ avatar: ref(key(1)) }] }, assets: { [key(1)]: image(1) } }],
    ["assetProtocol other than 1", { assetProtocol: 2, state: { a: ref(key(1)) }, assets: { [key(1)]: image(1) } }],
    ["an unchanged reply without state", { assetProtocol: 1, unchanged: true, assets: { [key(1)]: image(1) } }],
  ])("passes a reply with %s through untouched and caches nothing", (_label, reply) => {
    const cache = new ImageWireCache();
    // toBe demands the same object, not an equal copy: decode returns before it walks the state or
    // looks at the assets.
    expect(cache.decode(reply)).toBe(reply);
    expect(cache.known()).toEqual([]);
  });

  it("resolves references from the same reply, caches the images afterwards and strips the protocol fields", () => {
    const cache = new ImageWireCache();
    const decoded = cache.decode({
      assetProtocol: 1,
      serverTime: 5,
      assets: { [key(1)]: image(1) },
      state: { users: [{ id: "u", avatar: ref(key(1)) }], clubs: [{ logo: ref(key(1)) }] },
    });
    expect(decoded).toEqual({
      serverTime: 5,
      state: { users: [{ id: "u", avatar: image(1) }], clubs: [{ logo: image(1) }] },
    });
    expect(cache.known()).toEqual([key(1)]);
    expect(cache.bytes).toBe(image(1).length);
    // a later reply may name the image without sending it
    expect(cache.decode({ assetProtocol: 1, state: { a: ref(key(1)) } })).toEqual({ state: { a: image(1) } });
  });

  // A reference is an object whose sole field is $dominoImage with a text value. A list is walked
  // element by element, so the reference inside it still resolves and the list stays a list.
  it.each([
    ["a one-element list", [ref(key(1))], [image(1)]],
    ["an object with a second field", { $dominoImage: key(1), alt: "x" }, { $dominoImage: key(1), alt: "x" }],
    ["a reference whose key is not text", { $dominoImage: 7 }, { $dominoImage: 7 }],
  ])("does not take %s for a reference", (_label, value, expected) => {
    const cache = new ImageWireCache();
    const decoded = cache.decode({ assetProtocol: 1, assets: { [key(1)]: image(1) }, state: { value } });
    expect(decoded.state).toEqual({ value: expected });
  });

  it("fails with the marked miss and caches nothing of that reply when an image is neither sent nor cached", () => {
    const cache = new ImageWireCache();
    let failure: unknown;
    try {
      // The image for b is in the reply, but a cannot be resolved and the walk throws before the
      // storing loop runs, so key(2) is not kept either.
      cache.decode({ assetProtocol: 1, assets: { [key(2)]: image(2) }, state: { a: ref(key(1)), b: ref(key(2)) } });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe("Actualizar imágenes");
    expect(isAssetCacheMiss(failure)).toBe(true);
    expect(cache.known()).toEqual([]);
  });

  // The last image is 24,000,022 characters of prefix and padding plus its digit, just over the
  // limit for one image.
  it.each([
    ["a key of another form", "ABC", image(1)],
    ["a value that is not an image data URL", key(3), "https://example.test/a.png"],
    ["an image over 24,000,000 characters", key(4), image(4, 24_000_000)],
  ])("skips %s without failing", (_label, k, value) => {
    const cache = new ImageWireCache();
    const decoded = cache.decode({ assetProtocol: 1, assets: { [k]: value }, state: { ok: true } });
    expect(decoded).toEqual({ state: { ok: true } });
    expect(cache.known()).toEqual([]);
    expect(cache.bytes).toBe(0);
  });

  it("uses a sent image of an odd key for this reply only", () => {
    const cache = new ImageWireCache();
    // The key's form is checked only when storing, so the walk still finds "odd" among the reply's
    // own assets. The next reply sends no assets and therefore misses.
    expect(cache.decode({ assetProtocol: 1, assets: { odd: image(1) }, state: { a: ref("odd") } }).state).toEqual({
      a: image(1),
    });
    expect(() => cache.decode({ assetProtocol: 1, state: { a: ref("odd") } })).toThrow("Actualizar imágenes");
  });

  it("keeps a field named __proto__ as plain data", () => {
    const cache = new ImageWireCache();
    // JSON.parse makes "__proto__" an own field, whereas an object literal would set the prototype
    // instead.
    const reply = JSON.parse(`{"assetProtocol":1,"state":{"__proto__":{"polluted":true},"x":1}}`);
    const decoded = cache.decode(reply) as { state: Record<string, unknown> };
    expect(Object.prototype.hasOwnProperty.call(decoded.state, "__proto__")).toBe(true);
    // Had decode copied the field by plain assignment, it would have become the prototype and this
    // would read true.
    expect((decoded.state as { polluted?: unknown }).polluted).toBeUndefined();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe("ImageWireCache limits", () => {
  // The empty state is needed: without a state, decode returns early and stores nothing.
  const feed = (cache: ImageWireCache, assets: Record<string, string>) =>
    cache.decode({ assetProtocol: 1, assets, state: {} });

  it("drops the oldest image when a 129th arrives", () => {
    const cache = new ImageWireCache();
    // These images are at most 25 characters long, so only the limit of 128 images can cause the
    // drop.
    for (let n = 1; n <= 129; n += 1) feed(cache, { [key(n)]: image(n) });
    expect(cache.images.size).toBe(128);
    expect(cache.images.has(key(1))).toBe(false);
    expect(cache.images.has(key(129))).toBe(true);
  });

  it("drops as many of the oldest as needed to stay within 24,000,000 characters", () => {
    const cache = new ImageWireCache();
    // Together 23,000,069 characters, so all three fit.
    feed(cache, { [key(1)]: image(1, 9_000_000), [key(2)]: image(2, 9_000_000), [key(3)]: image(3, 5_000_000) });
    expect(cache.images.size).toBe(3);
    // The total rises to 43,000,092. Dropping the first leaves 34,000,069 and the second
    // 25,000,046, still over the limit, so the third goes too and 20,000,023 remain.
    feed(cache, { [key(4)]: image(4, 20_000_000) });
    expect([...cache.images.keys()]).toEqual([key(4)]);
    expect(cache.bytes).toBe(image(4, 20_000_000).length);
  });

  it("lists the 96 most recently received keys, oldest first", () => {
    const cache = new ImageWireCache();
    for (let n = 1; n <= 100; n += 1) feed(cache, { [key(n)]: image(n) });
    const known = cache.known();
    expect(known).toHaveLength(96);
    // Of 100 keys the first four fall outside the window of 96, though their images stay cached.
    expect(known[0]).toBe(key(5));
    expect(known[95]).toBe(key(100));
  });

  it("moves an image received again to the newest place and counts it once", () => {
    const cache = new ImageWireCache();
    feed(cache, { [key(1)]: image(1), [key(2)]: image(2) });
    // Setting an existing Map key keeps its old place, so decode deletes the entry first. That
    // also takes off the old 23 characters before the new 24 are added, giving 47 in total.
    feed(cache, { [key(1)]: image(11) });
    expect(cache.known()).toEqual([key(2), key(1)]);
    expect(cache.bytes).toBe(image(2).length + image(11).length);
    // using an image by reference does not move it
    cache.decode({ assetProtocol: 1, state: { a: ref(key(2)) } });
    // Eviction therefore follows the order of receipt, not of use: an image that is often
    // referenced but not sent again can still be the first to go.
    expect(cache.known()).toEqual([key(2), key(1)]);
    cache.clear();
    expect(cache.bytes).toBe(0);
    expect(cache.known()).toEqual([]);
  });
});
