// The images that compact replies name by key without sending them, kept for the image route.
//
// Each entry is the very text that the state holds, so an image still in use costs nothing here;
// the bounds cap what images that left the state may keep alive. An entry pushed out comes back
// with the next reply that names it to a client without it.

const MAX_IMAGES = 4096;
const MAX_CHARS = 256_000_000;
/** What one reply of the image route carries at most (a first image always goes). */
export const IMAGE_REPLY_CHARS = 8_000_000;

export class ImageIndex {
  private readonly images = new Map<string, string>();
  private chars = 0;

  /** Notes images by key, as a reply names them. */
  keep(assets: Readonly<Record<string, string>>): void {
    for (const key in assets) {
      if (this.images.has(key)) continue;
      const data = assets[key];
      this.images.set(key, data);
      this.chars += data.length;
    }
    while (this.images.size > MAX_IMAGES || this.chars > MAX_CHARS) {
      const [oldest, data] = this.images.entries().next().value!;
      this.images.delete(oldest);
      this.chars -= data.length;
    }
  }

  /** The images of these keys that are held, in order, as many as fit one reply. */
  take(keys: readonly string[]): Record<string, string> {
    const found: Record<string, string> = {};
    let chars = 0;
    for (const key of keys) {
      const data = this.images.get(key);
      if (data === undefined || key in found) continue;
      if (chars > 0 && chars + data.length > IMAGE_REPLY_CHARS) break;
      found[key] = data;
      chars += data.length;
    }
    return found;
  }
}
