// What the exported files are called and announced as.
export const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
export const XLSX_UTI = "org.openxmlformats.spreadsheetml.sheet";

/**
 * A file name that stays one name inside the cache directory: the report id in it comes from the
 * server, and a separator or ".." there would point the write and the delete elsewhere.
 */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, "_").replace(/\.{2,}/g, "_");
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Standard base64 with padding; the phone's runtime has no Buffer. */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let part = "";
  for (let index = 0; index < bytes.length; index += 3) {
    const a = bytes[index];
    const b = index + 1 < bytes.length ? bytes[index + 1] : 0;
    const c = index + 2 < bytes.length ? bytes[index + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    part += ALPHABET[(triple >> 18) & 63] + ALPHABET[(triple >> 12) & 63];
    part += index + 1 < bytes.length ? ALPHABET[(triple >> 6) & 63] : "=";
    part += index + 2 < bytes.length ? ALPHABET[triple & 63] : "=";
    // Short pieces joined once keep a large workbook from growing one long string char by char.
    if (part.length >= 16384) {
      parts.push(part);
      part = "";
    }
  }
  parts.push(part);
  return parts.join("");
}
