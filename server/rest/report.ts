// The weekly settlement workbook of the open period: its ledger lines and the balances now, for
// the whole platform or for one club.
//
// The rows are drawn from the state here, at once; the spreadsheet is written in a worker thread
// (./report-worker.ts), since a long ledger takes the writer a second or more that every other
// request would wait for. Each user builds one workbook at a time, and a few are built at once.
import { Worker } from "node:worker_threads";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Club, Movement, ReviewState } from "../../state/types.ts";
import { Fault, Refusal } from "../apply.ts";
import { membersOf } from "./views.ts";

export const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

type Cell = string | number;

/** What the writer puts in the workbook: plain rows, so that they pass to the worker cheaply. */
export interface WorkbookInput {
  created: number;
  summary: [string, Cell][];
  movements: Cell[][];
  balances: [string, string, number][];
}

/** The rows of the workbook of the open period, for the union (`club` null) or one club. */
export function workbookInput(state: ReviewState, club: Club | null, now: number): WorkbookInput {
  const users = new Map(state.users.map((user) => [user.id, user.name]));
  const clubs = new Map(state.clubs.map((entry) => [entry.id, entry.name]));
  const tables = new Map(state.tables.map((table) => [table.id, table.name]));
  const party = (id: string) => users.get(id) ?? clubs.get(id) ?? tables.get(id) ?? id;

  const members = club ? membersOf(state, [club.id]) : [];
  const memberIds = new Set(members.map((user) => user.id));
  const concerns = (line: Movement) =>
    !club || line.clubId === club.id || (line.playerId !== undefined && memberIds.has(line.playerId));
  const rows = state.ledger.slice(state.reportCursor ?? 0).filter(concerns);

  const summary: [string, Cell][] = [
    ["Desde", state.reportStart],
    ["Hasta", new Date(now).toISOString()],
    ["Alcance", club ? club.name : "Unión"],
    ["Movimientos", rows.length],
  ];
  if (!club) summary.push(["Saldo Unión", state.unionBalance]);

  const movements = rows.map((line): Cell[] => [
    line.date,
    line.kind,
    party(line.from),
    party(line.to),
    line.amount,
    line.before,
    line.after,
    line.clubId ? (clubs.get(line.clubId) ?? line.clubId) : "",
    line.playerId ? (users.get(line.playerId) ?? line.playerId) : "",
    line.tableId ? (tables.get(line.tableId) ?? line.tableId) : "",
  ]);

  const balances: [string, string, number][] = [];
  const listed = club ? [club] : state.clubs.filter((entry) => !entry.archived && !entry.botLabId);
  for (const entry of listed) balances.push(["Club", entry.name, entry.balance]);
  const players = club ? members : state.users.filter((user) => user.role === "JUGADOR" && !user.archived);
  for (const user of players) balances.push(["Jugador", user.name, user.chipBalance]);

  return { created: now, summary, movements, balances };
}

/** Workbooks written at once; more wait for a turn. */
const AT_ONCE = 2;
/** A build that takes longer than this is given up, ms. */
const BUILD_LIMIT_MS = 120_000;

const BUSY = "Ya estamos preparando tu cuadre. Espera a que termine para pedirlo de nuevo.";

// The worker runs TypeScript through tsx, in the server's process or a test's alike.
const BOOT = `
const { workerData } = require("node:worker_threads");
import("tsx/esm/api").then((tsx) => { tsx.register(); return import(workerData.module); });
`;

// Built from the file's path: a test's window may give \`URL\` a base of its own.
const WORKER_MODULE = pathToFileURL(path.join(path.dirname(fileURLToPath(import.meta.url)), "report-worker.ts")).href;

function inWorker(input: WorkbookInput): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(BOOT, {
      eval: true,
      execArgv: [],
      workerData: { module: WORKER_MODULE, input },
    });
    const timer = setTimeout(() => void worker.terminate(), BUILD_LIMIT_MS);
    worker.once("message", (bytes: Uint8Array) => resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length)));
    // whatever stops the worker is the server's failure, never a refusal shown as the user's
    worker.once("error", (error) => reject(new Fault("El libro no se pudo escribir", error)));
    worker.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Fault(`El libro terminó con ${code}`, code));
    });
  });
}

/** Builds workbooks off the event loop: one per user at a time, `AT_ONCE` in all. */
export class WorkbookBuilder {
  private readonly building = new Set<string>();
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly write: (input: WorkbookInput) => Promise<Buffer> = inWorker) {}

  async build(userId: string, input: WorkbookInput): Promise<Buffer> {
    if (this.building.has(userId)) throw new Refusal(BUSY, 429, 5);
    this.building.add(userId);
    try {
      if (this.running >= AT_ONCE) await new Promise<void>((resolve) => this.queue.push(resolve));
      this.running += 1;
      try {
        return await this.write(input);
      } finally {
        this.running -= 1;
        this.queue.shift()?.();
      }
    } finally {
      this.building.delete(userId);
    }
  }
}
