// The weekly settlement workbook on the phone: downloaded into the cache directory, then handed to
// the share sheet. The file stays in the cache directory.
import * as FileSystem from "expo-file-system/legacy";
import * as Sharing from "expo-sharing";
import { readOnlineToken } from "@/online/client";
import { showAlert } from "@/ui/alert";
import { buildUrl } from "./api";
import { REPORT_PATH, XLSX_MIME, XLSX_UTI, failureText, reportFileName } from "./reportFile";

export async function downloadWeeklyReport(): Promise<void> {
  try {
    const url = buildUrl(REPORT_PATH);
    const token = (await readOnlineToken()) ?? "";
    const directory = FileSystem.cacheDirectory;
    if (!directory) throw new Error("No se pudo descargar");
    const result = await FileSystem.downloadAsync(url, directory + reportFileName(Date.now()), {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (result.status < 200 || result.status > 299) {
      // A refusal arrives as a file too: its JSON holds the server's text.
      let body = "";
      try {
        body = await FileSystem.readAsStringAsync(result.uri);
      } finally {
        await FileSystem.deleteAsync(result.uri, { idempotent: true }).catch(() => undefined);
      }
      throw new Error(failureText(body));
    }
    if (await Sharing.isAvailableAsync()) {
      await Sharing.shareAsync(result.uri, { mimeType: XLSX_MIME, UTI: XLSX_UTI });
    } else {
      showAlert("OK", `Guardado en: ${result.uri}`);
    }
  } catch (error) {
    showAlert("Error", error instanceof Error && error.message ? error.message : "No se pudo descargar");
  }
}
