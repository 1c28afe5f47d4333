// A club's logo from the device's photos: a square crop, 128 pixels on its longer side, as a
// PNG data URL no larger than the server takes. The picker and the encoder load on first use.

export const LOGO_SIDE = 128;
/** The base64 length of 102,400 bytes (100 KB). */
export const LOGO_MAX_BASE64 = 136_536;
export const NO_PHOTO_ACCESS = "Permite el acceso a tus fotos para elegir el logo";
export const LOGO_TOO_LARGE = "El logo debe pesar menos de 100 KB. Elige una imagen más sencilla.";

/** The side to fix: the width when the image is at least as wide as high, else the height. */
export function logoResize(width: number, height: number): { width: number } | { height: number } {
  return width >= height ? { width: LOGO_SIDE } : { height: LOGO_SIDE };
}

export function logoDataUrl(base64: string | undefined | null): string {
  if (!base64 || base64.length > LOGO_MAX_BASE64) throw new Error(LOGO_TOO_LARGE);
  return `data:image/png;base64,${base64}`;
}

/** The chosen logo, or null when the picker was cancelled. */
export async function chooseClubLogo(): Promise<string | null> {
  const picker = await import("expo-image-picker");
  const permission = await picker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(NO_PHOTO_ACCESS);
  const picked = await picker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  if (picked.canceled || !picked.assets?.length) return null;
  const asset = picked.assets[0];
  const { ImageManipulator, SaveFormat } = await import("expo-image-manipulator");
  const image = await ImageManipulator.manipulate(asset.uri)
    .resize(logoResize(asset.width, asset.height))
    .renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
  return logoDataUrl(saved.base64);
}
