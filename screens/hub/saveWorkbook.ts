// On the phone a workbook goes to the share sheet through a temporary file that never outlives it.
import * as FileSystem from "expo-file-system/legacy";
import * as Sharing from "expo-sharing";
import type { Workbook } from "exceljs";
import { safeFileName, toBase64, XLSX_MIME, XLSX_UTI } from "./fileNames";

export async function saveWorkbook(workbook: Workbook, fileName: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error("No se puede compartir el archivo en este dispositivo");
  const directory = FileSystem.cacheDirectory;
  if (!directory) throw new Error("No se pudo preparar el archivo en este dispositivo");
  const path = directory + safeFileName(fileName);
  let failure: unknown = null;
  try {
    const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());
    await FileSystem.writeAsStringAsync(path, toBase64(bytes), { encoding: FileSystem.EncodingType.Base64 });
    await Sharing.shareAsync(path, { mimeType: XLSX_MIME, UTI: XLSX_UTI });
  } catch (error) {
    failure = error;
  }
  try {
    await FileSystem.deleteAsync(path, { idempotent: true });
  } catch (error) {
    // The write or share error is the one the user must read; a failed delete only speaks for itself.
    failure ??= error;
  }
  if (failure !== null) throw failure;
}
