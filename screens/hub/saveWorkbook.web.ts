// In the web build a workbook is a download: a desktop browser has no share sheet to hand it to.
import type { Workbook } from "exceljs";
import { downloadBlob } from "@/ui/browserDownload";
import { XLSX_MIME } from "./fileNames";

export async function saveWorkbook(workbook: Workbook, fileName: string): Promise<void> {
  const bytes = await workbook.xlsx.writeBuffer();
  downloadBlob(new Blob([bytes], { type: XLSX_MIME }), fileName);
}
