/*
 * Runs the REST client against a fixture server and checks both ends of a call: the request the
 * gate recorded, and the reply or RestError the caller gets. The tests share one fixture, usually
 * sign in first, and read the recorded requests after the call. The gate can also hold a reply, so
 * that a test can drop it or let the timeout pass. Further groups check how absolute addresses are
 * built from an environment variable, and the weekly report's download, caught at the anchor's
 * click.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { watchClientPolicy, type ClientPolicy } from "@/online/request";
import { storage } from "@/online/storage";
import { AlertHost } from "@/ui/alert";
import { api, buildUrl, RestError, restErrorText, REST_TIMEOUT_MS } from "./api";
import { downloadWeeklyReport } from "./downloadReport";
import { alertShown, DEMO, pressAlert, restFixtureForFile, signInAs } from "./test-support";

// vi.mock is hoisted above the imports, so the factory loads its module itself instead of using an
// imported name.
vi.mock("react-native-safe-area-context", async () => (await import("./test-mocks")).safeAreaModule());

const fixture = restFixtureForFile();
/**
 * Insists on exactly one request under the prefix, so a repeated call fails the test as well as a
 * missing one.
 */
const only = (prefix: string) => {
  const records = fixture.gate.requests(prefix);
  expect(records).toHaveLength(1);
  return records[0];
};

/**
 * Turns an expected rejection into a value the test can inspect. A call that succeeds reaches the
 * throw below, which stands outside the try, so that error is not caught and checked as a
 * RestError.
 */
async function failure(promise: Promise<unknown>): Promise<RestError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(RestError);
    return error as RestError;
  }
  throw new Error("expected the call to fail");
}

// The timeout test leaves fake timers on and catchDownload leaves a spy on the anchor's click;
// neither may reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("api", () => {
  it("sends the version and the session token, never the stored marker", async () => {
    await signInAs(DEMO.union);
    const token = await storage.getItem("ruviduvovuvaz.online.token");
    const reply = await api.get("api/admin/dashboard");
    expect(reply.status).toBe(200);
    expect(reply.data.chipBalance).toBe(fixture.state().unionBalance);
    const sent = only("/api/admin/dashboard");
    expect(sent.url).toBe("/api/admin/dashboard");
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    expect(sent.headers["x-ruviduvovuvaz-version"]).toBe("1.6.34");
    // A GET passes no body, so call never sets a content type.
    expect(sent.headers["content-type"]).toBeUndefined();
  });

  it("without a stored token the call has no Authorization and the server refuses it", async () => {
    await storage.setItem("slaolyrqvnivu.hueas", "review:owner");
    const error = await failure(api.get("api/admin/dashboard"));
    // Without a token the request still goes out, only without the header; the 401 is the server's
    // answer, and its message wins over the fallback "otro".
    expect(only("/api/admin/dashboard").headers.authorization).toBeUndefined();
    expect(error.status).toBe(401);
    expect(restErrorText(error, "otro")).toBe("Tu sesión venció. Inicia sesión nuevamente.");
  });

  it("encodes the query, sends records as JSON and other bodies as they are", async () => {
    await signInAs(DEMO.union);
    await api.get("api/admin/clubs", { search: "Barranca & co" });
    // An empty params object gives an empty query string, and then no "?" is added.
    await api.get("api/admin/players", {});
    // The space becomes "+" and the "&" becomes "%26", so the search text cannot split into a
    // second parameter.
    expect(only("/api/admin/clubs").url).toBe("/api/admin/clubs?search=Barranca+%26+co");
    expect(only("/api/admin/players").url).toBe("/api/admin/players");

    await api.put("api/admin/rey-config", { enabled: true, percentage: 30 });
    const put = only("/api/admin/rey-config");
    expect(put.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(put.body)).toEqual({ enabled: true, percentage: 30 });

    // A string is neither a record nor an array, so it reaches fetch unchanged and without the
    // JSON content type.
    const error = await failure(api.post("api/admin/clubs/CO0002/recharge", "amount=5"));
    const post = only("/api/admin/clubs/CO0002/recharge");
    expect(post.body).toBe("amount=5");
    expect(post.headers["content-type"]).not.toBe("application/json");
    expect(error.status).toBe(400);

    await api.post("api/admin/tables/open-all");
    expect(only("/api/admin/tables/open-all").body).toBe("");
  });

  it("hands the client policy on from a refusal before the caller sees it, and from a success", async () => {
    await signInAs(DEMO.player);
    const seen: ClientPolicy[] = [];
    const stop = watchClientPolicy((policy) => seen.push(policy));
    // A minimum above the client's 1.6.34 makes the server refuse the call and send a policy that
    // asks for an update.
    fixture.server.setMinAppVersion("9.0.0");
    try {
      const error = await failure(api.get("api/admin/dashboard"));
      expect(error.status).toBe(403);
      // call hands the policy on before it throws, so the watcher already has it when the
      // rejection arrives.
      expect(seen.at(-1)).toMatchObject({ updateRequired: true, minimumVersion: "9.0.0" });
    } finally {
      // The server is shared with the later tests, which would be refused under the raised
      // minimum.
      fixture.server.setMinAppVersion("1.6.34");
    }
    await signInAs(DEMO.union);
    await api.get("api/admin/dashboard");
    expect(seen.at(-1)).toMatchObject({ updateRequired: false });
    stop();
  });

  it("a call without a reply fails without a status, and the screen's fallback stands", async () => {
    await signInAs(DEMO.union);
    fixture.gate.hold((record) => record.url.startsWith("/api/admin/dashboard"));
    const pending = failure(api.get("api/admin/dashboard"));
    // The held reply exists only once the request has reached the server; before that there is
    // nothing to drop.
    await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
    fixture.gate.heldReplies[0].drop();
    const error = await pending;
    expect(error.status).toBeUndefined();
    expect(restErrorText(error, "No se pudo cargar")).toBe("No se pudo cargar");
    // An answer without a message and one with an empty message both fall back to the screen's
    // text, even though they have a status.
    expect(restErrorText(new RestError(500, { error: "x" }), "Respaldo")).toBe("Respaldo");
    expect(restErrorText(new RestError(400, { message: "" }), "Respaldo")).toBe("Respaldo");
  });

  it("gives up after twenty seconds", async () => {
    await signInAs(DEMO.union);
    fixture.gate.hold((record) => record.url.startsWith("/api/admin/dashboard"));
    // Faked before the call, so that the timer call sets is a fake one and the test need not wait
    // twenty real seconds.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = failure(api.get("api/admin/dashboard"));
    // call reads the token first and sets its timer just before fetch, so a held reply shows that
    // the timer is running before the clock is moved.
    await vi.waitFor(() => expect(fixture.gate.heldReplies).toHaveLength(1), { interval: 5, timeout: 5000 });
    vi.advanceTimersByTime(REST_TIMEOUT_MS - 1);
    let done = false;
    void pending.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    vi.advanceTimersByTime(1);
    // The abort makes fetch reject, and call turns that into a RestError without a status, just as
    // for a dropped reply.
    expect((await pending).status).toBeUndefined();
    fixture.gate.heldReplies[0].release();
  });
});

describe("buildUrl", () => {
  let base: string | undefined;
  beforeEach(() => {
    base = process.env.EXPO_PUBLIC_ONLINE_URL;
  });
  afterEach(() => {
    process.env.EXPO_PUBLIC_ONLINE_URL = base;
  });

  it.each(["https://api.test/v2", "https://api.test/v2/"])(
    "keeps the path of %s, with or without a leading /",
    (url) => {
      process.env.EXPO_PUBLIC_ONLINE_URL = url;
      expect(buildUrl("/api/admin/report/weekly")).toBe("https://api.test/v2/api/admin/report/weekly");
      expect(buildUrl("api/admin/report/weekly")).toBe("https://api.test/v2/api/admin/report/weekly");
    },
  );
});

describe("downloadWeeklyReport in the web build", () => {
  // Records downloads instead of performing them: createObjectURL keeps the blob, and the click
  // pairs it with the anchor's file name. The object URL must therefore be made before the click.
  // The returned array fills later, so this is called before the download starts.
  function catchDownload() {
    const files: { blob: Blob; name: string }[] = [];
    let last: Blob | null = null;
    URL.createObjectURL = vi.fn((blob: Blob) => {
      last = blob;
      return "blob:report";
    }) as typeof URL.createObjectURL;
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      files.push({ blob: last as Blob, name: this.download });
    });
    return files;
  }

  it("downloads the workbook with the session token and no version header", async () => {
    await signInAs(DEMO.union);
    const files = catchDownload();
    await downloadWeeklyReport();
    expect(files).toHaveLength(1);
    expect(files[0].name).toMatch(/^RuviduVovuvaz_cuadre_\d+\.xlsx$/);
    const bytes = new Uint8Array(await files[0].blob.arrayBuffer());
    // An xlsx file is a zip archive, which starts with the letters "PK"; a JSON refusal saved as a
    // file would fail here.
    expect(String.fromCharCode(bytes[0], bytes[1])).toBe("PK");
    const sent = only("/api/admin/report/weekly");
    expect(sent.headers.authorization).toBe(`Bearer ${await storage.getItem("ruviduvovuvaz.online.token")}`);
    expect(sent.headers["x-ruviduvovuvaz-version"]).toBeUndefined();
  });

  it("shows the refusal in an Error alert and downloads nothing", async () => {
    // The alert is rendered by AlertHost, so it has to be mounted before the download fails.
    render(<AlertHost />);
    await signInAs(DEMO.club);
    const files = catchDownload();
    await act(async () => downloadWeeklyReport());
    expect(await alertShown()).toEqual({
      title: "Error",
      message: "No tienes permiso para esta acción",
      buttons: ["OK"],
    });
    await pressAlert("OK");
    expect(files).toHaveLength(0);
  });
});
