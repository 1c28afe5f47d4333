// What the weekly settlement download is called, where it comes from and how a refusal reads.
export const REPORT_PATH = "api/admin/report/weekly";
export const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
export const XLSX_UTI = "org.openxmlformats.spreadsheetml.sheet";

export function reportFileName(now: number): string {
  return `RuviduVovuvaz_cuadre_${now}.xlsx`;
}

/** The server's text from a refused download's body, else the general one. */
export function failureText(body: string): string {
  try {
    const reply = JSON.parse(body) as { message?: unknown; error?: unknown };
    for (const text of [reply.message, reply.error]) if (typeof text === "string" && text !== "") return text;
  } catch {
    // not JSON
  }
  return "No se pudo descargar";
}
