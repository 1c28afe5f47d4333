// A profile photo from the device: scaled down and compressed here, so that a large camera photo
// travels (and sits in every state read) as a small JPEG. The picker and the encoder load on first use.

/** The longer side of a stored photo; portraits are drawn at most 110 points wide. */
export const PHOTO_SIDE = 512;
export const PHOTO_QUALITY = 0.65;
/** What the server stores at most, data URL prefix included. */
export const AVATAR_MAX_CHARS = 4_000_000;
export const NO_PHOTO_ACCESS = "Permite el acceso a tus fotos para elegir una imagen";
export const PHOTO_UNREADABLE = "No se pudo leer la imagen. Elige otra fotografía.";
export const PHOTO_TOO_LARGE = "Elige una imagen de menos de 3 MB";

const JPEG_PREFIX = "data:image/jpeg;base64,";

/** The side to fix so the longer side becomes at most `PHOTO_SIDE`; none when it is small already. */
export function photoResize(width: number, height: number): { width: number } | { height: number } | null {
  if (!(width > 0) || !(height > 0)) return { width: PHOTO_SIDE };
  if (Math.max(width, height) <= PHOTO_SIDE) return null;
  return width >= height ? { width: PHOTO_SIDE } : { height: PHOTO_SIDE };
}

export function photoDataUrl(base64: string | undefined | null): string {
  if (!base64) throw new Error(PHOTO_UNREADABLE);
  const url = JPEG_PREFIX + base64;
  if (url.length > AVATAR_MAX_CHARS) throw new Error(PHOTO_TOO_LARGE);
  return url;
}

/** The chosen photo as a JPEG data URL, or null when the picker was cancelled. */
export async function choosePhoto(): Promise<string | null> {
  const picker = await import("expo-image-picker");
  const permission = await picker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(NO_PHOTO_ACCESS);
  const picked = await picker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsEditing: true,
    quality: PHOTO_QUALITY,
  });
  if (picked.canceled || !picked.assets?.length) return null;
  const asset = picked.assets[0];
  const { ImageManipulator, SaveFormat } = await import("expo-image-manipulator");
  let saved: { base64?: string };
  try {
    const context = ImageManipulator.manipulate(asset.uri);
    const size = photoResize(asset.width, asset.height);
    if (size) context.resize(size);
    const image = await context.renderAsync();
    saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY, base64: true });
  } catch (failure) {
    // the browser's decoder rejects with no message of its own for a file it cannot read
    if (failure instanceof Error && failure.message) throw failure;
    throw new Error(PHOTO_UNREADABLE);
  }
  return photoDataUrl(saved.base64);
}
