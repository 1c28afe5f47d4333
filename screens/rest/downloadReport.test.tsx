// The phone's download of the weekly settlement, with the phone's file system and share sheet
// replaced; the web build's download is tested against the server in api.test.tsx.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Alert, Platform } from "react-native";
import { storage } from "@/online/storage";

/**
 * The mock factories below are lifted above the imports, so the state they share with the tests
 * must be hoisted too. Tests set status, body and shareable to choose the outcome, and read the
 * arrays to see what was done.
 */
const phone = vi.hoisted(() => ({
  downloads: [] as { url: string; target: string; headers: Record<string, string> }[],
  status: 200,
  body: "",
  deleted: [] as string[],
  shareable: true,
  shared: [] as string[],
}));

vi.mock("expo-file-system/legacy", () => ({
  cacheDirectory: "file:///cache/",
  // Records the call and hands back the chosen status without writing a file; a refused status
  // resolves normally, so the code under test has to look at it.
  downloadAsync: async (url: string, target: string, options: { headers: Record<string, string> }) => {
    phone.downloads.push({ url, target, headers: options.headers });
    return { uri: target, status: phone.status };
  },
  readAsStringAsync: async () => phone.body,
  deleteAsync: async (uri: string) => {
    phone.deleted.push(uri);
  },
}));
vi.mock("expo-sharing", () => ({
  isAvailableAsync: async () => phone.shareable,
  shareAsync: async (uri: string) => {
    phone.shared.push(uri);
  },
}));

vi.mock("react-native-safe-area-context", async () => (await import("./test-mocks")).safeAreaModule());

/**
 * The explicit .ts extension names the phone's module and not its .web.ts sibling.
 */
const { downloadWeeklyReport } = await import("./downloadReport.ts");

let alerts: unknown[][] = [];

beforeEach(async () => {
  // Assigns into the same object because the mocks hold a reference to it; replacing it would cut
  // them off from the tests.
  Object.assign(phone, { downloads: [], status: 200, body: "", deleted: [], shareable: true, shared: [] });
  alerts = [];
  vi.spyOn(Alert, "alert").mockImplementation((...args: unknown[]) => void alerts.push(args));
  Object.defineProperty(Platform, "OS", { value: "android", configurable: true });
  // The base address has a path and a trailing slash, so the expected URL below also checks that
  // they are joined with a single slash.
  process.env.EXPO_PUBLIC_ONLINE_URL = "https://api.test/base/";
  await storage.removeItem("ruviduvovuvaz.online.token");
  // The function returned here runs after the test and puts the platform back to web.
  return () => {
    Object.defineProperty(Platform, "OS", { value: "web", configurable: true });
    vi.restoreAllMocks();
  };
});

describe("downloadWeeklyReport on the phone", () => {
  it("downloads into the cache with the session token alone and hands the file to the share sheet", async () => {
    // A second stored value that must not travel along: the exact header comparison below allows
    // the token and nothing else.
    await storage.setItem("slaolyrqvnivu.hueas", "review:owner");
    await storage.setItem("ruviduvovuvaz.online.token", "tok-123");
    await downloadWeeklyReport();
    expect(phone.downloads).toHaveLength(1);
    expect(phone.downloads[0].url).toBe("https://api.test/base/api/admin/report/weekly");
    // The digits come from the current time, so the name is matched by pattern.
    expect(phone.downloads[0].target).toMatch(/^file:\/\/\/cache\/RuviduVovuvaz_cuadre_\d+\.xlsx$/);
    expect(phone.downloads[0].headers).toEqual({ Authorization: "Bearer tok-123" });
    expect(phone.shared).toEqual([phone.downloads[0].target]);
    expect(phone.deleted).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it("without a share sheet says where the file was saved; without a token sends 'Bearer ' alone", async () => {
    phone.shareable = false;
    await downloadWeeklyReport();
    expect(phone.downloads[0].headers).toEqual({ Authorization: "Bearer " });
    expect(alerts).toEqual([["OK", `Guardado en: ${phone.downloads[0].target}`, [{ text: "OK" }]]]);
  });

  it("a refused download is a failure: the server's text in an Error alert, and the file is removed", async () => {
    phone.status = 403;
    // The refusal's JSON is read from the downloaded file before that file is deleted.
    phone.body = JSON.stringify({ message: "No tienes permiso para esta acción" });
    await downloadWeeklyReport();
    expect(phone.shared).toEqual([]);
    expect(phone.deleted).toEqual([phone.downloads[0].target]);
    expect(alerts).toEqual([["Error", "No tienes permiso para esta acción", [{ text: "OK" }]]]);

    alerts = [];
    // A body that is not JSON has no message to show, so the fixed text appears.
    phone.body = "<html>";
    await downloadWeeklyReport();
    expect(alerts).toEqual([["Error", "No se pudo descargar", [{ text: "OK" }]]]);
  });
});
