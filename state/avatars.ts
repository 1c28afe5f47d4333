// The built-in portraits: what may follow "avatar:" in a user's avatar, and the checks of a photo.

/** The keys the profile offers, in the order of its grid. */
export const AVATAR_KEYS = [
  "rey",
  "leona",
  "tiburon",
  "pez",
  "tigre",
  "gato",
  "perro",
  "punk",
  "rubio",
  "cantante",
  "dj",
  "estratega",
  "campeon",
  "sol",
  "luna",
  "ninja-violeta",
  "guardian-rojo",
  "sombra-plata",
  "capitan-azul",
  "maestro-esmeralda",
  "gamer-rosa",
  "gamer-lila",
  "estrella-turquesa",
] as const;

export type AvatarKey = (typeof AVATAR_KEYS)[number];

const KEYS: ReadonlySet<string> = new Set(AVATAR_KEYS);

/** The avatars the older screens offer and their server accepts: one emoji each. */
export const REST_AVATARS = [
  "🙂",
  "😎",
  "🤩",
  "🤠",
  "🥶",
  "👸",
  "🧙",
  "👷",
  "👩",
  "👨",
  "👴",
  "👵",
  "🥇",
  "🏆",
  "👑",
  "🔥",
  "👽",
  "🤖",
  "🐺",
  "🦁",
  "🐼",
  "🐱",
  "🐶",
  "🐵",
] as const;

export function isAvatarKey(value: unknown): value is AvatarKey {
  return typeof value === "string" && KEYS.has(value);
}

const AVATAR_PREFIX = "avatar:";
const PHOTO = /^data:image\/(?:jpeg|png|webp);base64,/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const BASE64_DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The first bytes of base64 text (whole groups of four). */
function leadingBytes(base64: string, count: number): number[] {
  const bytes: number[] = [];
  for (let i = 0; i + 4 <= base64.length && bytes.length < count; i += 4) {
    let group = 0;
    for (let j = 0; j < 4; j += 1) {
      const digit = base64[i + j];
      group = (group << 6) | (digit === "=" ? 0 : BASE64_DIGITS.indexOf(digit));
    }
    bytes.push((group >>> 16) & 0xff, (group >>> 8) & 0xff, group & 0xff);
  }
  return bytes.slice(0, count);
}

const ascii = (bytes: number[], offset: number, text: string) =>
  [...text].every((char, index) => bytes[offset + index] === char.charCodeAt(0));

/** Whether decoded image data opens the way a JPEG, a PNG or a WebP file does. */
function imageSignature(bytes: number[]): boolean {
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, index) => bytes[index] === byte);
  const webp = ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WEBP");
  return jpeg || png || webp;
}

/**
 * An avatar a user may store: "avatar:" and a key of the profile, or a base64 data URL of a
 * JPEG, PNG or WebP image of at most `maxChars` characters whose bytes are that kind of image.
 */
export function isStorableAvatar(value: unknown, maxChars: number): value is string {
  if (typeof value !== "string" || value.length > maxChars) return false;
  if (value.startsWith(AVATAR_PREFIX)) return isAvatarKey(value.slice(AVATAR_PREFIX.length));
  const prefix = PHOTO.exec(value);
  if (!prefix) return false;
  const data = value.slice(prefix[0].length);
  if (data.length % 4 !== 0 || !BASE64.test(data)) return false;
  return imageSignature(leadingBytes(data, 12));
}
