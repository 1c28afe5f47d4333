// Plays whole hands with the automatic move, first in place on a state whose ledger already holds
// many lines, then the way the server applies each "play": immer's produceWithPatches on a frozen
// state, with a small and a huge ledger playing the very same hands.
//
//   npx tsx bench/rules.ts [hands=2000] [ledgerLines=100000] [settledIds=10000]
//
// The last two lines are the figures to compare: hands per second in place after a warm-up (one
// thread), and the cost of a "play" with 1,000,000 ledger lines over its cost with 100.
import { Immer, enablePatches, freeze, type Patch } from "immer";
import { seededRandom, setClock, setRandom } from "../state/clock.ts";
import { aiChoose, SEAT_KEYS } from "../state/dominoes.ts";
import { beginHand } from "../state/hands.ts";
import { seed } from "../state/seed.ts";
import { joinSeat } from "../state/tables.ts";
import { chipTotal } from "../state/test-utils.ts";
import { playTurn } from "../state/turns.ts";
import type { Movement, ReviewState } from "../state/types.ts";

enablePatches();
const immer = new Immer({ autoFreeze: true });

const HANDS = Number(process.argv[2] ?? 2000);
const LEDGER = Number(process.argv[3] ?? 100_000);
const SETTLED = Number(process.argv[4] ?? 10_000);
const WARM_UP_HANDS = 300;
const DRAFT_HANDS = 60;
const SMALL_LEDGER = 100;
const HUGE_LEDGER = 1_000_000;
const TABLE = "table-1";
const PLAYERS = ["demo-local", "camilo", "mateo", "julian"];
const START = Date.UTC(2025, 4, 10, 15, 0, 0);

let clockAt = START;
setClock(() => clockAt);

/** Same clock and random source: two runs started this way deal and play the same hands. */
function restart(): void {
  clockAt = START;
  setRandom(seededRandom(42));
}

function world(ledgerLines: number): ReviewState {
  const state = seed();
  const filler: Movement[] = [];
  const date = new Date(clockAt - 86_400_000).toISOString();
  for (let i = 0; i < ledgerLines; i++) {
    filler.push({
      id: `old-${i}`,
      date,
      actor: "owner",
      kind: "RECARGA",
      from: "UNION",
      to: "CO0002",
      amount: 1,
      before: i,
      after: i + 1,
      clubId: "CO0002",
    });
  }
  state.ledger = filler;
  // A server that has run for a while holds the full list of settled hands.
  state.settled = Array.from({ length: SETTLED }, (_, i) => `old-hand-${i}`);
  for (const playerId of PLAYERS) joinSeat(state, playerId, TABLE, 400_000, null);
  return state;
}

/** The automatic move of the seat to move as the arguments of a "play" operation. */
function nextPlay(state: ReviewState): [string, string, string, string | null, "LEFT" | "RIGHT"] {
  const run = state.runs.find((candidate) => candidate.tableId === TABLE)!;
  const seat = run.game.currentTurn;
  const choice = aiChoose(run.game.hands[seat], run.game);
  return [run.participants[SEAT_KEYS.indexOf(seat)], TABLE, run.handId, choice?.tile.id ?? null, choice?.end ?? "LEFT"];
}

const inHand = (state: ReviewState) => state.runs.find((run) => run.tableId === TABLE)?.inHand === true;

function playHandsInPlace(state: ReviewState, hands: number): number {
  const start = performance.now();
  for (let hand = 0; hand < hands; hand++) {
    clockAt += 10_000;
    beginHand(state, PLAYERS[0], TABLE);
    while (inHand(state)) playTurn(state, ...nextPlay(state));
  }
  return performance.now() - start;
}

interface Timing {
  plain: number[];
  charging: number[];
  ending: number[];
  hands: number;
}

/** Applies every operation as the server does; times each "play": plain, charging a pass or draw, ending the hand. */
function playHandsThroughDrafts(
  base: ReviewState,
  hands: number,
  wrapLedger?: WrapLedger,
): { state: ReviewState; timing: Timing } {
  let state = freeze(wrapLedger ? wrapLedger.wrap(base) : base, true);
  const timing: Timing = { plain: [], charging: [], ending: [], hands: 0 };
  const apply = (change: (draft: ReviewState) => void): [number, Patch[]] => {
    const length = state.ledger.length;
    const start = performance.now();
    const [next, patches] = immer.produceWithPatches(state, (draft: ReviewState) => {
      change(draft);
      wrapLedger?.seal(draft.ledger, length);
    });
    const elapsed = performance.now() - start;
    state = next;
    return [elapsed, patches];
  };
  for (let hand = 0; hand < hands; hand++) {
    clockAt += 10_000;
    apply((draft) => void beginHand(draft, PLAYERS[0], TABLE));
    while (inHand(state)) {
      const args = nextPlay(state);
      const before = state.ledger.length;
      const [elapsed] = apply((draft) => void playTurn(draft, ...args));
      const bucket = !inHand(state) ? timing.ending : state.ledger.length > before ? timing.charging : timing.plain;
      bucket.push(elapsed);
    }
    timing.hands += 1;
  }
  return { state, timing };
}

interface WrapLedger {
  wrap: (state: ReviewState) => ReviewState;
  seal: (ledger: unknown, length: number) => void;
}

async function serverLedger(): Promise<WrapLedger | undefined> {
  try {
    const log = await import("../server/append-log.ts");
    return {
      wrap: (state) => ({ ...state, ledger: log.appendLog(state.ledger) }),
      seal: (ledger, length) => log.sealLog(ledger, length),
    };
  } catch {
    return undefined;
  }
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
function summary(values: number[]): string {
  if (values.length === 0) return "none";
  const sorted = values.slice().sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${ms(at(0.5))}, p95 ${ms(at(0.95))} over ${values.length}`;
}

/** A "play"'s typical cost: each kind's median weighted by how often it occurs, so one GC pause does not decide it. */
function playCost(timing: Timing): number {
  const kinds = [timing.plain, timing.charging, timing.ending];
  const count = kinds.reduce((sum, values) => sum + values.length, 0);
  return kinds.reduce((sum, values) => sum + median(values) * values.length, 0) / count;
}

function check(label: string, before: number, state: ReviewState): void {
  const after = chipTotal(state);
  if (after !== before) throw new Error(`${label}: chips ${before} became ${after}`);
}

function timeDrafts(size: number, variant: WrapLedger | undefined, label: string): Timing {
  restart();
  const base = world(size);
  const before = chipTotal(base);
  const { state, timing } = playHandsThroughDrafts(base, DRAFT_HANDS, variant);
  check(label, before, state);
  console.log(`  produceWithPatches, ${label}, ledger ${size}: ${timing.hands} hands`);
  console.log(`    "play", a plain move:        ${summary(timing.plain)}`);
  console.log(`    "play" charging a pass/draw: ${summary(timing.charging)}`);
  console.log(`    "play" ending the hand:      ${summary(timing.ending)}`);
  console.log(`    typical "play":              ${ms(playCost(timing))}`);
  return timing;
}

restart();
const inPlace = world(LEDGER);
const total = chipTotal(inPlace);
playHandsInPlace(inPlace, WARM_UP_HANDS);
const elapsed = playHandsInPlace(inPlace, HANDS);
check("in place", total, inPlace);
const handsPerSecond = HANDS / (elapsed / 1000);
console.log(
  `ledger of ${LEDGER} lines, ${SETTLED} settled ids, ${HANDS} hands of CLASICO at four seats after ` +
    `${WARM_UP_HANDS} to warm up, automatic moves`,
);
console.log(`  in place: ${handsPerSecond.toFixed(0)} hands/s (${ms(elapsed / HANDS)} a hand)`);

const wrap = await serverLedger();
if (!wrap) console.log("  (server/append-log.ts not found: the ratio below is for the plain-array ledger)");
// Untimed: the draft path warms up before either size is measured.
restart();
playHandsThroughDrafts(world(SMALL_LEDGER), 20, wrap);
timeDrafts(SMALL_LEDGER, undefined, "ledger as a plain array");
const label = wrap ? "server's append-only ledger" : "ledger as a plain array";
const small = timeDrafts(SMALL_LEDGER, wrap, label);
// A plain array of a million lines is copied by every charge; only the server's ledger is timed at that size.
const huge = timeDrafts(HUGE_LEDGER, wrap, label);

console.log(`hands per second (one core): ${handsPerSecond.toFixed(0)}`);
console.log(
  `operation cost ratio (${HUGE_LEDGER.toLocaleString("en-US")} / ${SMALL_LEDGER} ledger lines): ` +
    (playCost(huge) / playCost(small)).toFixed(2),
);
