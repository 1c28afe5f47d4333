/*
 * Runs the audio module against a fake player library and judges it by how often each fake player
 * was played or removed. Most tests hold the audio, fire a gesture, finish the loads, flush the
 * promises, play a sound, then flush again before counting. The module keeps its holders, players
 * and keys at module level, so each test imports a new copy of it, while the lists of fake players
 * and modes outlive the tests and are emptied in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as TableAudio from "./tableAudio";

// A stand-in for the audio library: players that load when the test says so.
const library = vi.hoisted(() => {
  class FakePlayer {
    isLoaded = false;
    volume = 1;
    plays = 0;
    removed = false;
    private listeners = new Set<(status: { isLoaded: boolean; error?: string }) => void>();
    constructor(readonly source: unknown) {}
    addListener(_event: string, listener: (status: { isLoaded: boolean }) => void) {
      this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    }
    /**
     * Passing an error leaves the player unloaded and reports a failure. The listeners are copied
     * first because the module removes its own from the set while being called.
     */
    finishLoading(error?: string) {
      this.isLoaded = error === undefined;
      for (const listener of [...this.listeners]) listener({ isLoaded: this.isLoaded, error });
    }
    /**
     * The module chains a catch onto the result, so this has to be a promise.
     */
    seekTo() {
      return Promise.resolve();
    }
    play() {
      this.plays += 1;
    }
    remove() {
      this.removed = true;
    }
  }
  // Kept in order of creation, so the newest player for a file is the last match.
  const players: FakePlayer[] = [];
  return {
    FakePlayer,
    players,
    modes: [] as unknown[],
    createAudioPlayer: (source: unknown) => {
      const player = new FakePlayer(source);
      players.push(player);
      return player;
    },
  };
});

vi.mock("expo-audio", () => ({
  createAudioPlayer: library.createAudioPlayer,
  setAudioModeAsync: (mode: unknown) => {
    library.modes.push(mode);
    return Promise.resolve();
  },
}));

/**
 * A sound that has just loaded reaches play through several chained promise callbacks, so one turn
 * is not enough. No timer is involved, which lets this work under fake timers too.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let audio: typeof TableAudio;
const releases: (() => void)[] = [];

/**
 * Registers each release so afterEach can let go of it even when a test fails halfway. Releasing
 * twice is harmless, as only the first call counts.
 */
function hold(): () => void {
  const release = audio.acquireTableAudio();
  releases.push(release);
  return release;
}
const playerFor = (file: string) => library.players.filter((player) => String(player.source).includes(file)).at(-1);
/**
 * Reaches only the players created so far; a sound outside the preloaded six has none until it is
 * first played.
 */
const loadAll = () => library.players.filter((player) => !player.isLoaded).forEach((player) => player.finishLoading());
/** The page has seen a gesture, so the browser lets sounds play. */
const gesture = () => window.dispatchEvent(new Event("pointerdown"));

beforeEach(async () => {
  vi.resetModules();
  // createAudioPlayer pushes to this same array, so it is emptied rather than replaced.
  library.players.length = 0;
  library.modes.length = 0;
  audio = await import("./tableAudio");
});
afterEach(() => {
  for (const release of releases.splice(0)) release();
  vi.useRealTimers();
});

describe("table audio", () => {
  it("prepares the audio and loads the six common sounds, with their volumes", () => {
    hold();
    expect(library.modes).toEqual([
      { playsInSilentMode: true, interruptionMode: "duckOthers", shouldPlayInBackground: false },
    ]);
    const files = library.players.map((player) => String(player.source).replace(/^.*\//, ""));
    expect(files.sort()).toEqual(["countdown.wav", "pass-light.wav", "pass.wav", "tile.wav", "turn.wav", "urgent.wav"]);
    expect(playerFor("tile.wav")?.volume).toBe(1);
    expect(playerFor("countdown.wav")?.volume).toBe(0.65);
  });

  // The call without a holder returns before storing its key, so the same key still plays later.
  it("plays nothing while nobody holds the audio, and remembers no key", async () => {
    audio.playTableSound("tile", "h1:1-2");
    expect(library.players).toHaveLength(0);
    hold();
    gesture();
    loadAll();
    await flush();
    audio.playTableSound("tile", "h1:1-2");
    await flush();
    expect(playerFor("tile.wav")?.plays).toBe(1);
  });

  it("plays a keyed sound once, an unkeyed one every time", async () => {
    hold();
    gesture();
    loadAll();
    await flush();
    audio.playTableSound("tile", "h1:1-2");
    audio.playTableSound("tile", "h1:1-2");
    // Keys are stored together with the sound name, so "h1:k" counts separately for pass and
    // passLight.
    audio.playTableSound("pass", "h1:k");
    audio.playTableSound("passLight", "h1:k");
    audio.playTableSound("turn");
    audio.playTableSound("turn");
    await flush();
    expect(playerFor("tile.wav")?.plays).toBe(1);
    expect(playerFor("pass.wav")?.plays).toBe(1);
    expect(playerFor("pass-light.wav")?.plays).toBe(1);
    expect(playerFor("turn.wav")?.plays).toBe(2);
  });

  it("makes the oldest key playable again after 256 newer ones", async () => {
    hold();
    gesture();
    loadAll();
    await flush();
    // k0 to k256 are 257 keys; adding the last one exceeds the limit of 256 and drops k0.
    for (let key = 0; key <= 256; key++) audio.playTableSound("countdown", `k${key}`);
    await flush();
    const countdown = playerFor("countdown.wav");
    expect(countdown?.plays).toBe(257);
    // k1 has to be tried before k0: playing k0 again stores it anew and pushes k1 out.
    audio.playTableSound("countdown", "k1");
    await flush();
    expect(countdown?.plays).toBe(257);
    audio.playTableSound("countdown", "k0");
    await flush();
    expect(countdown?.plays).toBe(258);
  });

  it("counts a release once and keeps the sounds while another holder remains", async () => {
    const first = hold();
    hold();
    gesture();
    loadAll();
    await flush();
    first();
    // If this second call counted, the holders would fall from 2 to 0 and the players would be
    // removed.
    first();
    audio.playTableSound("tile");
    await flush();
    const tile = playerFor("tile.wav");
    expect(tile?.plays).toBe(1);
    expect(tile?.removed).toBe(false);
    for (const release of releases.splice(0)) release();
    expect(library.players.every((player) => player.removed)).toBe(true);
  });

  it("throws away a load that finishes after the last holder let go", async () => {
    const release = hold();
    const tile = playerFor("tile.wav");
    // The unfinished player is not among the loaded ones, so it is removed only once its load ends
    // and finds a changed epoch.
    release();
    tile?.finishLoading();
    await flush();
    expect(tile?.removed).toBe(true);
    // a new holder loads afresh
    hold();
    expect(playerFor("tile.wav")).not.toBe(tile);
  });

  it("drops a sound whose file took more than 500 ms to load, and keeps its key played", async () => {
    // Promises stay real; only the clock and the timeouts are driven by the test.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    hold();
    gesture();
    audio.playTableSound("win", "h1:won");
    const win = playerFor("win.wav");
    expect(win).toBeDefined();
    vi.advanceTimersByTime(501);
    win?.finishLoading();
    await flush();
    expect(win?.plays).toBe(0);
    // The key was stored when the dropped call was made, so repeating it returns early although
    // the file is now loaded.
    audio.playTableSound("win", "h1:won");
    await flush();
    expect(win?.plays).toBe(0);
    // once loaded, the next call plays at once
    audio.playTableSound("win", "h1:next");
    await flush();
    expect(win?.plays).toBe(1);
  });

  it("plays a sound that loads within 500 ms", async () => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    hold();
    gesture();
    audio.playTableSound("coins");
    vi.advanceTimersByTime(450);
    playerFor("coins.wav")?.finishLoading();
    await flush();
    expect(playerFor("coins.wav")?.plays).toBe(1);
  });

  it("skips a sound whose file fails to load, and tries it afresh on the next call", async () => {
    hold();
    gesture();
    audio.playTableSound("boom");
    const broken = playerFor("boom.wav");
    broken?.finishLoading("Playback error (code 4)");
    // The failed load has to leave the loading map first, or the next call would get the same
    // rejected promise.
    await flush();
    expect(broken).toMatchObject({ plays: 0, removed: true });
    audio.playTableSound("boom");
    const again = playerFor("boom.wav");
    expect(again).not.toBe(broken);
    again?.finishLoading();
    await flush();
    expect(again?.plays).toBe(1);
  });

  it("holds the first sound in the browser until the page sees a gesture, then plays it", async () => {
    hold();
    loadAll();
    await flush();
    audio.playTableSound("turn", "h1:turn");
    await flush();
    expect(playerFor("turn.wav")?.plays).toBe(0);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "a" }));
    // No flush is needed: the gesture handler restarts the waiting player synchronously.
    expect(playerFor("turn.wav")?.plays).toBe(1);
    audio.playTableSound("tile");
    await flush();
    expect(playerFor("tile.wav")?.plays).toBe(1);
  });
});
