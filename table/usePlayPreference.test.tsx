/*
 * Mounts the hook against a test server and checks the posts that leave the client: how many, with
 * which choice and with which body. Before each test it logs in and empties the request log; the
 * test then calls the reporter inside act and waits until its posts have been answered. The timers
 * are real, so a test sleeps past the 90 ms pause to show that nothing more goes out. Each test
 * unmounts its own hook, which also cancels a timer still waiting.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { login } from "@/online/mirror";
import { DEMO_PASSWORD, onlineFixtureForFile, parseQuery } from "@/online/test-support";
import { usePlayPreference, type PlayPreferenceContext } from "./usePlayPreference";

// jsdom serves the page from localhost; the client must still speak to the test server
process.env.EXPO_PUBLIC_WEB_HOSTS = "app.invalid";

const fixture = onlineFixtureForFile();
const posts = () => fixture.gate.requests("/api/online/play-preference");
const bodies = () => posts().map((record) => JSON.parse(record.body) as Record<string, unknown>);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Waits for the replies too, so that a test can read them and leaves no known post under way. A
 * surplus post passes here, which is why the tests check the exact number themselves.
 */
const answered = (count: number) =>
  fixture.gate.until(() => posts().length >= count && posts().every((record) => record.reply !== undefined));

/**
 * A table where the player may act; tests override single fields of it. The turn stamp is text
 * here and reaches the body as a number.
 */
const table: PlayPreferenceContext = {
  tableId: "table-1",
  handId: "hand-1",
  enabled: true,
  currency: "CLUB",
  turnStamp: "1700000000000",
};

let userId = "";
beforeEach(async () => {
  const user = await login("jugador@demo.test", DEMO_PASSWORD);
  userId = user.id;
  // Posts left from an earlier test would count in posts() and let answered() return too early.
  fixture.gate.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
});

function mount(context: PlayPreferenceContext = table) {
  return renderHook((props: PlayPreferenceContext) => usePlayPreference(props), { initialProps: context });
}

describe("usePlayPreference", () => {
  it("sends a touch at once, a repeated choice once, and the release again not dragging", async () => {
    const { result, unmount } = mount();
    act(() => {
      // Five calls give three posts. The third call repeats the second, and finishDrag repeats the
      // fourth, whose choice is already the last one sent with dragging false; with nothing
      // queued, a repeat does nothing.
      result.current("1-2", null, true, true);
      result.current("1-2", "LEFT", true, true);
      result.current("1-2", "LEFT", true, true);
      result.current("1-2", "LEFT", false, true);
      result.current.finishDrag();
    });
    await answered(3);
    await pause(150);
    expect(posts()).toHaveLength(3);
    const sent = bodies();
    expect(sent.map(({ tileId, end, dragging }) => [tileId, end, dragging])).toEqual([
      ["1-2", null, true],
      ["1-2", "LEFT", true],
      ["1-2", "LEFT", false],
    ]);
    // Object.keys follows insertion order, so this checks the order in which the body is built.
    // The ids of a tournament and a match are absent from the context and so from the body, not
    // sent as null.
    expect(Object.keys(sent[0])).toEqual([
      "tableId",
      "handId",
      "currency",
      "turnAt",
      "tileId",
      "end",
      "dragging",
      "sequence",
    ]);
    expect(sent[0]).toMatchObject({ tableId: "table-1", handId: "hand-1", currency: "CLUB", turnAt: 1700000000000 });
    // The calls may fall within one millisecond, so the clock alone could give equal numbers; each
    // sequence is at least the previous one plus one.
    const sequences = sent.map((body) => body.sequence as number);
    expect(sequences[1]).toBeGreaterThan(sequences[0]);
    expect(sequences[2]).toBeGreaterThan(sequences[1]);
    // through the request layer: version header, session token and the image query keys
    expect(posts()[0].headers["x-ruviduvovuvaz-version"]).toBe("1.6.34");
    expect(posts()[0].headers.authorization).toMatch(/^Bearer /);
    expect(parseQuery(posts()[0].url)).toHaveProperty("wire", "1");
    // posts may overtake each other on the way; the server holds the newest choice of the turn
    expect(JSON.parse(posts()[2].reply ?? "{}")).toMatchObject({ accepted: true });
    expect(
      fixture.server.server.preferences.get(userId, { tableId: "table-1", handId: "hand-1", turnAt: 1700000000000 }),
    ).toMatchObject({ tileId: "1-2", end: "LEFT", dragging: false, sequence: sequences[2] });
    unmount();
  });

  it("replaces a choice that has not gone out yet, and sends the newer one after the pause", async () => {
    const { result, unmount } = mount();
    // This choice would leave after 90 ms. The second call, at about 50 ms, replaces it and starts
    // the pause anew, so the single post leaves at about 140 ms.
    act(() => result.current("1-2", "LEFT"));
    await pause(50);
    let chosenAt = 0;
    act(() => {
      result.current("3-4", "RIGHT");
      chosenAt = Date.now();
    });
    await answered(1);
    const sentAfter = Date.now() - chosenAt;
    await pause(150);
    expect(bodies().map(({ tileId, end }) => [tileId, end])).toEqual([["3-4", "RIGHT"]]);
    // The bound lies a little under 90 because chosenAt is read after the call that started the
    // timer, and timer and clock may differ slightly.
    expect(sentAfter).toBeGreaterThanOrEqual(85);
    unmount();
  });

  it("sends a queued choice at once when the same choice comes again urgent", async () => {
    const { result, unmount } = mount();
    act(() => {
      result.current("5-6", "RIGHT");
      // The repeat matches the queued choice, so nothing new is queued: the timer is cancelled and
      // the waiting choice goes out, which makes one post and not two.
      result.current("5-6", "RIGHT", true);
    });
    await answered(1);
    await pause(150);
    expect(bodies().map(({ tileId }) => tileId)).toEqual(["5-6"]);
    unmount();
  });

  it.each([
    { what: "the turn passes", change: { turnStamp: "1700000009999" } },
    { what: "the turn is no longer the player's", change: { enabled: false } },
    { what: "the hand ends", change: { handId: "hand-2" } },
  ])("drops a queued choice when $what", async ({ change }) => {
    const { result, rerender, unmount } = mount();
    act(() => result.current("1-2", "LEFT"));
    // Each of these fields is a dependency of the effect that resets the reporter, so queue and
    // timer are cleared before the 90 ms are over.
    rerender({ ...table, ...change });
    await pause(200);
    expect(posts()).toHaveLength(0);
    unmount();
  });

  it("forgets the last choice when the hand changes, so the same choice goes out again", async () => {
    const { result, rerender, unmount } = mount();
    act(() => result.current("1-2", "LEFT", true));
    await answered(1);
    // The key of the last choice holds only tile, end and dragging, not the hand. Without the
    // reset, the same choice in hand-2 would pass for a repeat and never be sent.
    rerender({ ...table, handId: "hand-2" });
    act(() => result.current("1-2", "LEFT", true));
    await answered(2);
    expect(bodies().map(({ handId }) => handId)).toEqual(["hand-1", "hand-2"]);
    unmount();
  });

  // The cases stop at different points: without the own turn, report() returns before it stores
  // anything, while gold and a missing hand are queued and then dropped in send().
  it.each([
    { what: "in gold", context: { ...table, currency: "GOLD" as const } },
    { what: "while it is not the own turn", context: { ...table, enabled: false } },
    { what: "without a hand", context: { ...table, handId: null } },
  ])("sends nothing $what", async ({ context }) => {
    const { result, unmount } = mount(context);
    act(() => {
      result.current("1-2", "LEFT", true, true);
      result.current.finishDrag();
    });
    await pause(200);
    expect(posts()).toHaveLength(0);
    unmount();
  });

  it("sends a tournament match's ids, and turnAt null for a hand without a turn start", async () => {
    const { result, unmount } = mount({
      tournamentId: "t-1",
      matchId: "m-1",
      handId: "m-1:1",
      enabled: true,
      turnStamp: "",
    });
    // Choosing no tile is a choice of its own: it differs from the empty starting key, so it goes
    // out, with tileId and end as explicit nulls.
    act(() => result.current(null, null, true));
    await answered(1);
    const [body] = bodies();
    expect(Object.keys(body)).toEqual([
      "tournamentId",
      "matchId",
      "handId",
      "turnAt",
      "tileId",
      "end",
      "dragging",
      "sequence",
    ]);
    expect(body).toMatchObject({ tournamentId: "t-1", matchId: "m-1", turnAt: null, tileId: null, end: null });
    unmount();
  });

  it("raises the sequence by one when the clock goes back", async () => {
    const { result, unmount } = mount();
    const now = Date.now();
    // A sequence is the larger of the clock and the last one plus one. The first call takes now +
    // 60000; for the second the clock reads now - 60000, so first + 1 wins.
    const clock = vi.spyOn(Date, "now").mockReturnValue(now + 60_000);
    act(() => result.current("1-2", "LEFT", true));
    clock.mockReturnValue(now - 60_000);
    act(() => result.current("1-2", "RIGHT", true));
    clock.mockRestore();
    await answered(2);
    const [first, second] = bodies().map((body) => body.sequence as number);
    expect(first).toBe(now + 60_000);
    expect(second).toBe(first + 1);
    unmount();
  });
});
