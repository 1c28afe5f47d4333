// The weekly settlement workbook in the web build: a browser download. It is fetched from the server
// that the page speaks to, the one that issued the session token it carries.
import { readOnlineToken } from "@/online/client";
import { showAlert } from "@/ui/alert";
import { downloadBlob } from "@/ui/browserDownload";
import { restAddress } from "./api";
import { REPORT_PATH, XLSX_MIME, failureText, reportFileName } from "./reportFile";

export async function downloadWeeklyReport(): Promise<void> {
  try {
    const token = (await readOnlineToken()) ?? "";
    const response = await fetch(restAddress(REPORT_PATH), { headers: { Authorization: `Bearer ${token}` } });
    if (!response.ok) throw new Error(failureText(await response.text().catch(() => "")));
    const bytes = await response.arrayBuffer();
    downloadBlob(new Blob([bytes], { type: XLSX_MIME }), reportFileName(Date.now()));
  } catch (error) {
    showAlert("Error", error instanceof Error && error.message ? error.message : "No se pudo descargar");
  }
}
