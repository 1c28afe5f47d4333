/*
 * Tests how a workbook or a CSV leaves the app on each platform. The phone tests replace the file
 * system and the share sheet with mocks that write to one shared map and one shared call log, so
 * they can check the order of write, share and delete and what remains afterwards. The web tests
 * catch the Blob and the link click instead of downloading. In both cases the XLSX bytes are
 * loaded again with ExcelJS, which proves that the content survived and not just that a call was
 * made. The helpers for file names and base64 are tested on their own.
 */
import ExcelJS from "exceljs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as FileSystem from "expo-file-system/legacy";
import * as Sharing from "expo-sharing";
import { reportWorld } from "./test-reports";
import { safeFileName, toBase64, XLSX_MIME } from "./fileNames";
import type * as RowsModule from "./exportRows";
import { WEB_ONLY } from "./exportRows";
import type * as SaveModule from "./saveWorkbook";
import { buildExcel } from "./workbooks";

// The phone's cache directory as a map of path to base64 text.
const files = new Map<string, string>();
/**
 * One log for both mocked modules, because the order across them matters and separate mock records
 * don't show it directly.
 */
const calls: string[] = [];

// Vitest moves vi.mock above the imports, so this factory may run before files and calls exist.
// That works because only the inner functions touch them, and those run later.
vi.mock("expo-file-system/legacy", () => ({
  cacheDirectory: "file:///cache/" as string | null,
  EncodingType: { UTF8: "utf8", Base64: "base64" },
  writeAsStringAsync: vi.fn(async (path: string, text: string) => {
    calls.push(`write ${path}`);
    files.set(path, text);
  }),
  deleteAsync: vi.fn(async (path: string) => {
    calls.push(`delete ${path}`);
    files.delete(path);
  }),
}));
vi.mock("expo-sharing", () => ({
  isAvailableAsync: vi.fn(async () => true),
  shareAsync: vi.fn(async (path: string) => {
    calls.push(`share ${path}`);
  }),
}));

type Save = typeof SaveModule;
// The phone's routine by its own file: in this jsdom project "./saveWorkbook" resolves to the web one.
const phone = () => vi.importActual<Save>("./saveWorkbook.ts");
/**
 * The web import has no extension and follows the project's resolution, unlike the phone's
 * explicit path.
 */
const web = () => import("./saveWorkbook");

const fs = vi.mocked(FileSystem);
const sharing = vi.mocked(Sharing);
/**
 * An imported binding can't be assigned to, so the value is put on the mocked module object.
 */
const setCacheDirectory = (value: string | null) => Object.assign(FileSystem, { cacheDirectory: value });

beforeEach(() => {
  files.clear();
  // Emptied in place, since the mocks hold on to this same array.
  calls.length = 0;
  setCacheDirectory("file:///cache/");
});
afterEach(() => {
  // Forgets recorded calls but keeps the implementations from the factories. The test that reads
  // mock.calls[0] needs this, or it would see the first write of an earlier test.
  vi.clearAllMocks();
  // The web download test fakes setTimeout and leaves the restoring to this line.
  vi.useRealTimers();
});

/**
 * atob gives one character per byte, so each character code is the byte itself.
 */
const decode = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

describe("saveWorkbook on the phone", () => {
  it("writes the XLSX bytes, shares them as a spreadsheet and deletes the file", async () => {
    let written = "";
    // The content must be copied during the share, as the file is gone once saveWorkbook returns.
    // This replaces the default mock for one call, so it has to log the share itself.
    sharing.shareAsync.mockImplementationOnce(async (path: string) => {
      calls.push(`share ${path}`);
      written = files.get(path) ?? "";
    });
    const { saveWorkbook } = await phone();
    await saveWorkbook(buildExcel(reportWorld()), "RuviduVovuvaz_movimientos.xlsx");

    const path = "file:///cache/RuviduVovuvaz_movimientos.xlsx";
    expect(calls).toEqual([`write ${path}`, `share ${path}`, `delete ${path}`]);
    expect(fs.writeAsStringAsync).toHaveBeenCalledWith(path, expect.any(String), { encoding: "base64" });
    expect(sharing.shareAsync).toHaveBeenCalledWith(path, {
      mimeType: XLSX_MIME,
      UTI: "org.openxmlformats.spreadsheetml.sheet",
    });
    // With idempotent set, deleting a file that was never created is not an error, which matters
    // when the write itself failed.
    expect(fs.deleteAsync).toHaveBeenCalledWith(path, { idempotent: true });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(decode(written).buffer as ArrayBuffer);
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(["Resumen", "Clubes", "Jugadores", "Movimientos"]);
    expect(files.size).toBe(0);
  });

  it.each<[string, () => void, string]>([
    [
      "no share sheet, checked before the cache directory",
      () => {
        // Both conditions fail in this case, so the message received tells which one is checked
        // first.
        sharing.isAvailableAsync.mockResolvedValueOnce(false);
        setCacheDirectory(null);
      },
      "No se puede compartir el archivo en este dispositivo",
    ],
    ["no cache directory", () => setCacheDirectory(null), "No se pudo preparar el archivo en este dispositivo"],
  ])("refuses with %s and writes nothing", async (_name, arrange, message) => {
    arrange();
    const { saveWorkbook } = await phone();
    await expect(saveWorkbook(buildExcel(reportWorld()), "a.xlsx")).rejects.toThrow(message);
    // An empty log shows that the refusal came before any write, so there is nothing to delete
    // either.
    expect(calls).toEqual([]);
  });

  it.each<[string, () => void, string[]]>([
    [
      "a write that fails half way",
      () =>
        fs.writeAsStringAsync.mockImplementationOnce(async (path: string) => {
          calls.push(`write ${path}`);
          // Leaves a partial file behind before failing, so the empty map at the end can only come
          // from the delete.
          files.set(path, "UEsDBA");
          throw new Error("Disco lleno");
        }),
      ["write", "delete"],
    ],
    [
      "a share sheet that fails",
      () => sharing.shareAsync.mockRejectedValueOnce(new Error("Disco lleno")),
      ["write", "delete"],
    ],
  ])("deletes the file after %s and passes the error on", async (_name, arrange, steps) => {
    arrange();
    const { saveWorkbook } = await phone();
    await expect(saveWorkbook(buildExcel(reportWorld()), "a.xlsx")).rejects.toThrow("Disco lleno");
    // Keeps the verb of each entry. A rejected share doesn't appear, because the one-time
    // rejection replaces the mock that does the logging.
    expect(calls.map((call) => call.split(" ")[0])).toEqual(steps);
    expect(files.size).toBe(0);
  });

  it("completes after a cancelled share sheet and deletes the file", async () => {
    // A cancelled sheet is modelled as a share that simply resolves, so it takes the same path as
    // a completed one.
    sharing.shareAsync.mockResolvedValueOnce(undefined);
    const { saveWorkbook } = await phone();
    await expect(saveWorkbook(buildExcel(reportWorld()), "a.xlsx")).resolves.toBeUndefined();
    expect(files.size).toBe(0);
  });

  it("keeps the share error when the delete fails too", async () => {
    sharing.shareAsync.mockRejectedValueOnce(new Error("Compartir falló"));
    // An error thrown during clean-up would normally replace the one already on its way; the
    // caller must still get the cause.
    fs.deleteAsync.mockRejectedValueOnce(new Error("No se pudo borrar"));
    const { saveWorkbook } = await phone();
    await expect(saveWorkbook(buildExcel(reportWorld()), "a.xlsx")).rejects.toThrow("Compartir falló");
  });

  it("keeps a report id with separators inside the cache directory", async () => {
    const { saveWorkbook } = await phone();
    await saveWorkbook(buildExcel(reportWorld()), "RuviduVovuvaz_corte_../../databases/x.xlsx");
    // The underscore already in the name stays, and each pair of dots and each slash becomes one
    // more: five in a row before databases.
    expect(fs.writeAsStringAsync.mock.calls[0][0]).toBe("file:///cache/RuviduVovuvaz_corte_____databases_x.xlsx");
  });
});

describe("file helpers", () => {
  it("encodes base64 as the standard does, at every padding", () => {
    // Repeatable bytes in spite of the name: 13, 252 and so on. The factor is odd, so all 256
    // values occur.
    const random = Uint8Array.from({ length: 40_000 }, (_, index) => (index * 7919 + 13) % 256);
    // Lengths 0 and 3 need no padding, 1 and 4 need two signs, 2 and 5 need one; the long input
    // has remainder 1.
    for (const bytes of [0, 1, 2, 3, 4, 5].map((length) => random.slice(0, length)).concat([random])) {
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    }
  });

  it.each([
    ["RuviduVovuvaz_corte_mk3x9a1b2c3.xlsx", "RuviduVovuvaz_corte_mk3x9a1b2c3.xlsx"],
    ["RuviduVovuvaz_Detalle_1741800600000.xlsx", "RuviduVovuvaz_Detalle_1741800600000.xlsx"],
    ["a/b\\c..d.xlsx", "a_b_c_d.xlsx"],
  ])("file name %s stays %s", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe("saveWorkbook in the web build", () => {
  it("downloads the workbook as a file of its name", async () => {
    // Only the link's clean-up timer: the XLSX writer needs the real event loop.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    let blob: Blob | null = null;
    let clicked: { download: string; href: string; attached: boolean } | null = null;
    const create = vi.fn((value: Blob) => {
      blob = value;
      return "blob:workbook";
    });
    const revoke = vi.fn();
    // jsdom doesn't provide these two functions, so they are assigned rather than spied on.
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    // A regular function is needed to receive the link as this. Its state is copied at the click
    // because the link is removed afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked = { download: this.download, href: this.href, attached: document.body.contains(this) };
    });

    const { saveWorkbook } = await web();
    await saveWorkbook(buildExcel(reportWorld()), "RuviduVovuvaz_movimientos.xlsx");

    expect(click).toHaveBeenCalledTimes(1);
    expect(clicked).toEqual({ download: "RuviduVovuvaz_movimientos.xlsx", href: "blob:workbook", attached: true });
    expect(document.querySelector("a")).toBeNull();
    expect(blob!.type).toBe(XLSX_MIME);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await blob!.arrayBuffer());
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(["Resumen", "Clubes", "Jugadores", "Movimientos"]);
    // The address must outlive the click, since the browser may still be reading from it; it is
    // released only when the timer runs.
    expect(revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith("blob:workbook");
    // clearAllMocks doesn't undo a spy, and the CSV test puts its own on the same method.
    click.mockRestore();
  });
});

describe("exportRows", () => {
  it("downloads a CSV of the rows in the web build, with a byte order mark, names and accents", async () => {
    const state = reportWorld();
    // A name that a spreadsheet would run as a formula, with quotes in it to exercise the CSV
    // escaping as well.
    state.users.find((user) => user.id === "julian")!.name = '=HYPERLINK("x")';
    let blob: Blob | null = null;
    let fileName = "";
    Object.assign(URL, {
      createObjectURL: (value: Blob) => {
        blob = value;
        return "blob:csv";
      },
      revokeObjectURL: () => undefined,
    });
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      fileName = this.download;
    });
    const { exportRows } = await import("./exportRows");
    await exportRows(state, state.ledger.slice(1, 5), "RuviduVovuvaz_movimientos.csv");
    click.mockRestore();

    expect(fileName).toBe("RuviduVovuvaz_movimientos.csv");
    expect(blob!.type).toBe("text/csv;charset=utf-8");
    const bytes = new Uint8Array(await blob!.arrayBuffer());
    // These three bytes are U+FEFF in UTF-8, by which spreadsheet programs recognise the encoding
    // and show accents correctly.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = new TextDecoder().decode(bytes.slice(3)).split("\r\n");
    expect(lines[0]).toBe(
      "ID,Fecha,Tipo,Club_ID,Club,Jugador_ID,Jugador,Responsable,Origen,Destino,Importe,Saldo_antes,Saldo_despues,Mano,Mesa",
    );
    // The header and the four rows of slice(1, 5). A line break after the last row would make it
    // six.
    expect(lines).toHaveLength(5);
    expect(lines[1]).toBe(
      `${state.ledger[1].id},2025-03-03T16:00:00.000Z,RECARGA,CO0002,Club Barrancabermeja,camilo,Camilo,Marcela · Club,CO0002,camilo,10000,0,10000,,`,
    );
    // The apostrophe makes the cell plain text, the inner quotes are doubled and the whole field
    // is quoted.
    expect(lines[4]).toContain(`,julian,"'=HYPERLINK(""x"")",MESA,`);
  });

  it("writes only the header for no rows", async () => {
    const { movementsCsv } = await import("./exportRows.web");
    // The break after the header is written even when no row follows.
    expect(movementsCsv(reportWorld(), [])).toBe(
      "\uFEFFID,Fecha,Tipo,Club_ID,Club,Jugador_ID,Jugador,Responsable,Origen,Destino,Importe,Saldo_antes,Saldo_despues,Mano,Mesa\r\n",
    );
  });

  it("says on the phone that the download is in the web version", async () => {
    // The explicit extension loads the phone's variant, which rejects even with an empty list of
    // rows.
    const { exportRows } = await vi.importActual<typeof RowsModule>("./exportRows.ts");
    await expect(exportRows(reportWorld(), [], "a.csv")).rejects.toThrow(WEB_ONLY);
  });
});
