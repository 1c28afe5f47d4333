// The weekly cycle through the REST API: opening and closing the tables and the settlement
// workbook, for the union or for a club that the union lets do them for its own tables.
import type { FastifyInstance } from "fastify";
import { closeTables, reopenAllTables, reopenTable } from "../../state/weekly.ts";
import type { Club } from "../../state/types.ts";
import { Refusal } from "../apply.ts";
import { acting, activeClub, admit, change, TEXTS, unionId, type Acting, type RestKit } from "./frame.ts";
import { WorkbookBuilder, workbookInput, XLSX_MIME } from "./report.ts";
import { clubTables, listedTables, ownClubs } from "./views.ts";

/**
 * Registers three routes that open tables, close tables and download the settlement workbook. Each
 * handler first calls `delegate`, which settles who is acting: a null club means the union and
 * every listed table, otherwise the work is limited to that club's own tables. Table changes go
 * through `change`, and the reply tells how many tables were updated.
 */
export async function weeklyApi(app: FastifyInstance, kit: RestKit): Promise<void> {
  const { now, settings } = kit;
  const workbooks = new WorkbookBuilder();

  /** The union, or a club that the union lets open and close tables and download the settlement. */
  const delegate = admit(app, (request): Acting & { club: Club | null } => {
    const { user, state } = acting(kit, request, ["ADMINISTRADOR", "CLUB"]);
    if (user.role === "ADMINISTRADOR") return { user, state, club: null };
    // A manager of several clubs acts for the first listed one only; having none is refused like
    // lacking the permission.
    const club = ownClubs(state, user.id)[0];
    if (!club || !settings.permissions(club.id).canCloseAndReport) throw new Refusal(TEXTS.forbidden, 403);
    activeClub(club);
    return { user, state, club };
  });

  app.post("/api/admin/tables/open-all", (request) => {
    const { user, state, club } = delegate(request);
    if (!club)
      return { updated: change(kit, "tables.open", user.id, (draft) => reopenAllTables(draft, user.id)).opened };
    // Tables that are already open or still closing are left out, so the club's request does not
    // reopen a table in the middle of its close.
    const ids = clubTables(state, settings, club.id)
      .filter((table) => !table.active && !table.closing)
      .map((table) => table.id);
    if (ids.length === 0) return { updated: 0 };
    // The tables are reopened in the union's name, while the change itself is recorded under the
    // club's user.
    const union = unionId(state);
    change(kit, "club.tables.open", user.id, (draft) => {
      for (const id of ids) reopenTable(draft, union, id);
    });
    return { updated: ids.length };
  });

  app.post("/api/admin/tables/close-all", (request) => {
    const { user, state, club } = delegate(request);
    const tables = club ? clubTables(state, settings, club.id) : listedTables(state);
    const ids = tables.filter((table) => table.active).map((table) => table.id);
    // With nothing to close, it answers 0 without making a change.
    if (ids.length === 0) return { updated: 0 };
    const union = club ? unionId(state) : user.id;
    change(kit, club ? "club.tables.close" : "tables.close", user.id, (draft) => closeTables(draft, union, ids));
    return { updated: ids.length };
  });

  app.get("/api/admin/report/weekly", async (request, reply) => {
    const { user, state, club } = delegate(request);
    // Read once, so the workbook and the day in its file name rest on the same instant.
    const at = now();
    const file = await workbooks.build(user.id, workbookInput(state, club, at));
    // Moves the instant back five hours before taking the UTC date, which gives the calendar day
    // at UTC-5: 03:00 UTC on the 10th names the file for the 9th.
    const day = new Date(at - 5 * 3_600_000).toISOString().slice(0, 10);
    return reply
      .code(200)
      .header("content-type", XLSX_MIME)
      .header("content-disposition", `attachment; filename="RuviduVovuvaz_cuadre_${day}.xlsx"`)
      .send(file);
  });
}
