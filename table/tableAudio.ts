// The table sounds, loaded once for every table screen of the app and kept while any of them holds
// them. Keyed sounds play once per key; a sound that comes too late is dropped. Failures are silent.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from "expo-audio";
import { Platform } from "react-native";
import boomFile from "@/assets/sounds/boom.wav";
import coinsFile from "@/assets/sounds/coins.wav";
import countdownFile from "@/assets/sounds/countdown.wav";
import dealFile from "@/assets/sounds/deal.wav";
import impactFile from "@/assets/sounds/impact.wav";
import kissFile from "@/assets/sounds/kiss.wav";
import launchFile from "@/assets/sounds/launch.wav";
import passLightFile from "@/assets/sounds/pass-light.wav";
import passFile from "@/assets/sounds/pass.wav";
import rotorFile from "@/assets/sounds/rotor.wav";
import tileFile from "@/assets/sounds/tile.wav";
import turnFile from "@/assets/sounds/turn.wav";
import urgentFile from "@/assets/sounds/urgent.wav";
import winFile from "@/assets/sounds/win.wav";

export type TableSoundName =
  | "passLight"
  | "turn"
  | "pass"
  | "countdown"
  | "urgent"
  | "tile"
  | "launch"
  | "impact"
  | "win"
  | "deal"
  | "coins"
  | "boom"
  | "kiss"
  | "rotor";

const SOUNDS: Readonly<Record<TableSoundName, { file: number | string; volume: number }>> = {
  passLight: { file: passLightFile, volume: 0.65 },
  turn: { file: turnFile, volume: 1 },
  pass: { file: passFile, volume: 1 },
  countdown: { file: countdownFile, volume: 0.65 },
  urgent: { file: urgentFile, volume: 0.65 },
  tile: { file: tileFile, volume: 1 },
  launch: { file: launchFile, volume: 0.65 },
  impact: { file: impactFile, volume: 0.65 },
  win: { file: winFile, volume: 0.65 },
  deal: { file: dealFile, volume: 0.65 },
  coins: { file: coinsFile, volume: 0.65 },
  boom: { file: boomFile, volume: 0.65 },
  kiss: { file: kissFile, volume: 0.65 },
  rotor: { file: rotorFile, volume: 0.65 },
};

export const TABLE_SOUND_NAMES = Object.keys(SOUNDS) as TableSoundName[];
/** The sounds used most, loaded as soon as a screen holds the audio; the rest load on first use. */
export const PRELOADED_SOUNDS: readonly TableSoundName[] = ["turn", "pass", "tile", "passLight", "countdown", "urgent"];
/** A sound whose file took longer than this to load is dropped for that call. */
export const LATE_SOUND_MS = 500;
const REMEMBERED_KEYS = 256;
// a file that never finishes loading must not hold its name forever
const LOAD_GIVE_UP_MS = 10_000;

const audio = {
  holders: 0,
  epoch: 0,
  loaded: new Map<TableSoundName, AudioPlayer>(),
  loading: new Map<TableSoundName, Promise<AudioPlayer>>(),
  /** Played keys, oldest first (a Set keeps its insertion order). */
  played: new Set<string>(),
};

function createLoaded(name: TableSoundName): Promise<AudioPlayer> {
  const { file, volume } = SOUNDS[name];
  const player = createAudioPlayer(file);
  player.volume = volume;
  if (player.isLoaded) return Promise.resolve(player);
  return new Promise<AudioPlayer>((resolve, reject) => {
    let settled = false;
    const finish = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription.remove();
      if (ok) resolve(player);
      else {
        player.remove();
        reject(new Error("Audio not loaded"));
      }
    };
    const subscription = player.addListener("playbackStatusUpdate", (status: AudioStatus) => {
      if (status.isLoaded) finish(true);
      else if ((status as { error?: unknown }).error) finish(false);
    });
    const timer = setTimeout(() => finish(false), LOAD_GIVE_UP_MS);
    if (player.isLoaded) finish(true);
  });
}

function load(name: TableSoundName): Promise<AudioPlayer> {
  const ready = audio.loaded.get(name);
  if (ready) return Promise.resolve(ready);
  const pending = audio.loading.get(name);
  if (pending) return pending;
  const epoch = audio.epoch;
  const run = createLoaded(name)
    .then((player) => {
      if (audio.epoch !== epoch) {
        player.remove();
        throw new Error("Audio closed");
      }
      audio.loaded.set(name, player);
      return player;
    })
    .finally(() => {
      if (audio.loading.get(name) === run) audio.loading.delete(name);
    });
  audio.loading.set(name, run);
  return run;
}

// ---- the browser's autoplay rule: nothing sounds before the page has seen a user gesture ----

let gestureSeen = Platform.OS !== "web";
let waiting: { player: AudioPlayer; epoch: number } | null = null;

function pageHasBeenActive(): boolean {
  if (gestureSeen) return true;
  const activation = (globalThis.navigator as { userActivation?: { hasBeenActive?: boolean } } | undefined)
    ?.userActivation;
  if (activation?.hasBeenActive) gestureSeen = true;
  return gestureSeen;
}

const GESTURES = ["pointerdown", "mousedown", "touchend", "keydown"] as const;

function onGesture(): void {
  gestureSeen = true;
  for (const type of GESTURES) globalThis.removeEventListener?.(type, onGesture, true);
  const held = waiting;
  waiting = null;
  if (held && held.epoch === audio.epoch && audio.holders > 0) restart(held.player);
}

function watchForGesture(): void {
  if (pageHasBeenActive() || typeof globalThis.addEventListener !== "function") return;
  for (const type of GESTURES) globalThis.addEventListener(type, onGesture, true);
}

function restart(player: AudioPlayer): void {
  try {
    player.seekTo(0).catch(() => undefined);
    player.play();
  } catch {
    // a sound that cannot play is skipped
  }
}

function start(player: AudioPlayer, epoch: number): void {
  if (pageHasBeenActive()) restart(player);
  // the first sound waits for the gesture rather than failing; a newer one takes its place
  else waiting = { player, epoch };
}

// ---- holding and playing ----

/** Counts one more holder of the table audio; the function it gives releases it (only its first call counts). */
export function acquireTableAudio(): () => void {
  audio.holders += 1;
  setAudioModeAsync({ playsInSilentMode: true, interruptionMode: "duckOthers", shouldPlayInBackground: false }).catch(
    () => undefined,
  );
  watchForGesture();
  for (const name of PRELOADED_SOUNDS) load(name).catch(() => undefined);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    audio.holders -= 1;
    if (audio.holders > 0) return;
    audio.epoch += 1;
    for (const player of audio.loaded.values()) {
      try {
        player.remove();
      } catch {
        // already gone
      }
    }
    audio.loaded.clear();
    audio.loading.clear();
    audio.played.clear();
    waiting = null;
  };
}

/** Plays a table sound, once per name and key; without a key it may play any number of times. */
export function playTableSound(name: TableSoundName, key?: string): void {
  if (!Object.prototype.hasOwnProperty.call(SOUNDS, name) || audio.holders === 0) return;
  const calledAt = Date.now();
  const epoch = audio.epoch;
  if (key !== undefined) {
    const played = `${name}:${key}`;
    if (audio.played.has(played)) return;
    audio.played.add(played);
    if (audio.played.size > REMEMBERED_KEYS) audio.played.delete(audio.played.values().next().value as string);
  }
  load(name)
    .then((player) => {
      if (audio.epoch !== epoch || audio.holders === 0 || Date.now() - calledAt > LATE_SOUND_MS) return;
      start(player, epoch);
    })
    .catch(() => undefined);
}
