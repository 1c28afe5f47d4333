// The account-squaring panel at the foot of the reports tab: filters, summaries, the movements
// newest first, and the detailed workbook of what is filtered.
import React, { useMemo, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { cop } from "@/state/format";
import type { Movement, ReviewState } from "@/state/types";
import { Box, Btn, Field, Txt } from "@/ui/CompactKit";
import { colors, compactColors, hubColors } from "@/ui/theme";
import { downloadDetailedExcel } from "./exportEntry";
import {
  dayEnd,
  filterMovements,
  summarize,
  tableFor,
  validateReportDates,
  type ClubSummary,
  type PlayerSummary,
  type ReportFilters,
} from "./reportFilters";

export interface ReportsDetailProps {
  /**
   * The source of names, roles, clubs and tables; movements alone decides which of them are
   * offered as chips.
   */
  state: ReviewState;
  /** The movements to report on, oldest first: the whole ledger for the union, the managed club's for a manager. */
  movements: Movement[];
  /**
   * The viewer, used only to look up the role that decides whether union figures are shown.
   */
  userId: string;
}

type FilterKey = keyof ReportFilters;
/**
 * Every filter is a plain string, and an empty one means no restriction by that key.
 */
type Filters = Record<FilterKey, string>;

/**
 * Both the first page and the step of each further one.
 */
const PAGE = 40;
/**
 * Serves as the first state and as the reset. Updates spread it into a new object, so the constant
 * itself must never be changed.
 */
const NO_FILTERS: Filters = { from: "", to: "", club: "", player: "", table: "", kind: "" };
const EXPORT_FAILED = "No se pudo descargar el Excel";

/**
 * For display only, so "COMISION_CLUB" reads "COMISION CLUB". Filters and the entries'
 * accessibility labels keep the stored kind.
 */
const spaced = (kind: string) => kind.replace(/_/g, " ");

/**
 * Shows the time in Bogotá whatever the device's zone: 15:00 UTC reads as 10:00 there. If the
 * formatter throws, for instance because the engine lacks that time zone, the stored text is shown
 * in its place.
 */
function colombianTime(date: string): string {
  try {
    return new Date(date).toLocaleString("es-CO", { timeZone: "America/Bogota" });
  } catch {
    return date;
  }
}

/**
 * A value that is no Error, or an Error with an empty message, gives the fixed text, so the panel
 * never shows a blank failure.
 */
function failureMessage(error: unknown): string {
  return (error instanceof Error ? error.message : "") || EXPORT_FAILED;
}

interface ChipOption {
  value: string;
  label: string;
}

/**
 * Keeps no state of its own. A press reports the option's value even when it is already chosen;
 * the parent decides that this means releasing it. With no options only the title is drawn.
 */
function ChipRow({
  title,
  options,
  chosen,
  onChoose,
}: {
  title: string;
  options: ChipOption[];
  chosen: string;
  onChoose: (value: string) => void;
}) {
  return (
    <View style={styles.chipBlock}>
      <Txt muted>{title}</Txt>
      <View style={styles.chips}>
        {options.map((option) => {
          const selected = option.value === chosen;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              aria-pressed={selected}
              onPress={() => onChoose(option.value)}
              style={({ pressed }) => [
                styles.chip,
                selected ? styles.chipChosen : null,
                { opacity: pressed ? 0.7 : 1 },
              ]}
            >
              <Txt style={selected ? styles.chipChosenText : null}>{option.label}</Txt>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * With partial set the balance line is replaced by a hint, because a player's or a table's lines
 * alone do not square a club. The recharge, withdrawal and generated lines stay and cover just
 * that subset. The union's share is added only for a union viewer.
 */
function ClubBox({ club, partial, union }: { club: ClubSummary; partial: boolean; union: boolean }) {
  return (
    <Box>
      <Txt style={styles.bold}>{club.Club}</Txt>
      {partial ? (
        <Txt muted>Detalle parcial: limpia jugador y mesa para ver el cuadre completo.</Txt>
      ) : (
        <Txt>{`Saldo ${cop(club.Saldo_inicial)} → ${cop(club.Saldo_final)}`}</Txt>
      )}
      <Txt muted>{`Unión: recargas ${cop(club.Recargas_union)} · retiros ${cop(club.Retiros_a_union)}`}</Txt>
      <Txt muted>{`Jugadores: recargas ${cop(club.Recargas_jugadores)} · retiros ${cop(club.Retiros_jugadores)}`}</Txt>
      <Txt style={styles.gold}>
        {`Generado club ${cop(club.Generado_club)}${union ? ` · Unión ${cop(club.Generado_union)}` : ""}`}
      </Txt>
    </Box>
  );
}

/**
 * The figures arrive computed from summarize; this only formats them. Won, lost and net follow the
 * filters, while the last line is labelled as the current holding.
 */
function PlayerBox({ player }: { player: PlayerSummary }) {
  return (
    <Box>
      <Txt style={styles.bold}>{`${player.Jugador} · ${player.Manos} manos`}</Txt>
      <Txt>{`Ganó ${cop(player.Ganancias)} · perdió ${cop(player.Perdidas)} · neto ${cop(player.Neto)}`}</Txt>
      <Txt muted>
        {`Disponible actual ${cop(player.Disponible_actual)} · reservado actual ${cop(player.Reservado_actual)}`}
      </Txt>
    </Box>
  );
}

/**
 * Draws one ledger line, with origin, actor and id added while expanded. An actor who is no known
 * user, such as MESA, is printed as stored, and a missing matchId becomes a dash.
 */
function MovementEntry({
  movement,
  names,
  expanded,
  onPress,
}: {
  movement: Movement;
  names: Map<string, string>;
  expanded: boolean;
  onPress: () => void;
}) {
  // Prefers the player's name, then falls back to the club id when there is no player or the
  // player is unknown. With neither, the entry shows the time alone, without a trailing separator.
  const who = (movement.playerId && names.get(movement.playerId)) || movement.clubId || "";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Detalle ${movement.kind} ${movement.id}`}
      aria-expanded={expanded}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Txt>{`${spaced(movement.kind)} · ${cop(movement.amount)}`}</Txt>
      <Txt muted style={styles.small}>
        {who ? `${colombianTime(movement.date)} · ${who}` : colombianTime(movement.date)}
      </Txt>
      {expanded ? (
        <>
          <Txt muted>
            {`Origen ${movement.from} → ${movement.to} · saldo ${cop(movement.before)} → ${cop(movement.after)}`}
          </Txt>
          <Txt muted>
            {`Responsable ${names.get(movement.actor) ?? movement.actor} · Mano / mesa ${movement.matchId || "—"}`}
          </Txt>
          <Txt muted>{`ID ${movement.id}`}</Txt>
        </>
      ) : null}
    </Pressable>
  );
}

/**
 * The filters feed two separate results: list, with every filter applied, goes to the heading, the
 * entries and the export, while summary leaves the kind out. Both come from the movements prop,
 * which must be oldest first because the display simply reverses it.
 */
export function ReportsDetail({ state, movements, userId }: ReportsDetailProps) {
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  // The id of the one open entry, or empty when all are closed; opening another replaces it.
  const [expanded, setExpanded] = useState("");
  // How many entries may be drawn. It can exceed the list's length, since slice stops at the end.
  const [shown, setShown] = useState(PAGE);
  // Holds date and export failures alike. Changing a filter does not clear it; Limpiar filtros
  // does.
  const [error, setError] = useState("");

  // A user id missing from the state gives false, and so the narrower view without club chips or
  // union share.
  const union = state.users.find((user) => user.id === userId)?.role === "ADMINISTRADOR";
  // Maps user id to name once per users array, so that the entries need not search the users for
  // each lookup.
  const names = useMemo(() => new Map(state.users.map((user) => [user.id, user.name])), [state.users]);

  const list = useMemo(() => filterMovements(state, movements, filters), [state, movements, filters]);
  // The kind is emptied before summarizing: with RECARGA alone, results and commissions would be
  // missing and the balances could not square. The other filters still apply, and a to date moves
  // the closing balance to the end of that day.
  const summary = useMemo(() => {
    // Without a to day the balances are those of now, summarize's own default.
    const end = filters.to ? dayEnd(filters.to) : undefined;
    return summarize(state, filterMovements(state, movements, { ...filters, kind: "" }), end);
  }, [state, movements, filters]);

  // The chips offer what the hub's movements hold, whatever is filtered now.
  const chips = useMemo(() => {
    // Only clubs that some movement names get a chip, in the order of state.clubs.
    const clubIds = new Set(movements.map((movement) => movement.clubId));
    const clubs = state.clubs
      .filter((club) => clubIds.has(club.id))
      .map((club) => ({ value: club.id, label: club.name }));
    // Follows the chosen club, so its players alone are offered. A player chosen earlier stays in
    // the filters even when the chip disappears, and the list may then be empty until the club is
    // released.
    const playerIds = new Set(
      movements
        .filter((movement) => !filters.club || movement.clubId === filters.club)
        .map((movement) => movement.playerId),
    );
    const players = state.users
      .filter((user) => playerIds.has(user.id))
      .map((user) => ({ value: user.id, label: user.name }));
    // The table is worked out by tableFor and not read from a field here. A result that matches no
    // table in the state simply adds no chip.
    const tableIds = new Set(movements.map((movement) => tableFor(state, movement)));
    const tables = state.tables
      .filter((table) => tableIds.has(table.id))
      .map((table) => ({ value: table.id, label: table.name }));
    // A Set keeps insertion order, so kinds appear as they first occur in the ledger, each once.
    const kinds = [...new Set(movements.map((movement) => movement.kind))].map((kind) => ({
      value: kind,
      label: spaced(kind),
    }));
    // Of the filters only the club affects the chips, so typing a date or choosing a player does
    // not rebuild them.
    return { clubs, players, tables, kinds };
  }, [state, movements, filters.club]);

  // Stores the text exactly as typed, half-written dates included, and leaves the page size alone.
  // Validation waits until the export.
  const setText = (key: "from" | "to") => (text: string) => setFilters((current) => ({ ...current, [key]: text }));
  // Pressing the chosen chip again empties its filter: with player "camilo", another press on
  // Camilo gives "". The updater form compares with the latest filters and not with those of an
  // older render.
  const choose = (key: FilterKey) => (value: string) => {
    setFilters((current) => ({ ...current, [key]: current[key] === value ? "" : value }));
    // A changed selection starts again at the first 40, so pages opened for the previous list are
    // not carried over.
    setShown(PAGE);
  };

  // Dates are checked synchronously first, and the early return keeps a refused range from
  // reaching the export.
  const exportDetailed = () => {
    try {
      validateReportDates(filters.from, filters.to);
    } catch (failure) {
      setError(failureMessage(failure));
      return;
    }
    // Sends the whole filtered list, oldest first, and not just the entries on screen, with a copy
    // of the filters. The promise is not awaited, so a rejection has to be caught here to become a
    // message.
    downloadDetailedExcel(state, list, { ...filters }).catch((failure: unknown) => setError(failureMessage(failure)));
  };

  // Club and date filters do not count as partial, because each club in the result still has all
  // its lines for the period.
  const partial = !!(filters.player || filters.table);
  // The first slice copies the list, since reverse works in place and would turn round the
  // memoized array that the export also uses. Of 95 movements with 40 shown, this draws indexes 94
  // down to 55.
  const newestFirst = list.slice().reverse().slice(0, shown);

  return (
    <View>
      <Box>
        <Txt big>Detalle para cuadrar cuentas</Txt>
        <View style={styles.dates}>
          <View style={styles.date}>
            <Field label="Desde · AAAA-MM-DD" value={filters.from} onChangeText={setText("from")} />
          </View>
          <View style={styles.date}>
            <Field label="Hasta · AAAA-MM-DD" value={filters.to} onChangeText={setText("to")} />
          </View>
        </View>
        <Txt muted>Fechas en hora de Colombia. Deja vacío para todo el historial.</Txt>
        {union ? <ChipRow title="Club" options={chips.clubs} chosen={filters.club} onChoose={choose("club")} /> : null}
        <ChipRow title="Jugador" options={chips.players} chosen={filters.player} onChoose={choose("player")} />
        <ChipRow title="Mesa" options={chips.tables} chosen={filters.table} onChoose={choose("table")} />
        <ChipRow title="Movimiento" options={chips.kinds} chosen={filters.kind} onChoose={choose("kind")} />
        <View style={styles.actions}>
          <Btn
            title="Limpiar filtros"
            secondary
            onPress={() => {
              // Empties all six filters in one step; the date fields and the chips take their look
              // from this state and so reset with it.
              setFilters(NO_FILTERS);
              setError("");
            }}
          />
          <Btn title="Descargar Excel detallado" icon="microsoft-excel" onPress={exportDetailed} />
        </View>
        {error ? <Txt style={styles.error}>{error}</Txt> : null}
      </Box>

      <Txt muted>
        Los resúmenes excluyen el filtro de tipo. Con filtros por jugador o mesa, el saldo inicial se refiere a ese
        subconjunto de movimientos; limpia esos filtros para cuadrar el club completo.
      </Txt>

      {summary.clubs.map((club) => (
        <ClubBox key={club.ID} club={club} partial={partial} union={union} />
      ))}
      {summary.players.map((player) => (
        <PlayerBox key={player.ID} player={player} />
      ))}

      <Txt big accessibilityRole="header">{`Movimientos · ${list.length}`}</Txt>
      {newestFirst.map((movement) => (
        <MovementEntry
          key={movement.id}
          movement={movement}
          names={names}
          expanded={expanded === movement.id}
          onPress={() => setExpanded((current) => (current === movement.id ? "" : movement.id))}
        />
      ))}
      {list.length > shown ? (
        <Btn title="Mostrar más movimientos" secondary onPress={() => setShown((count) => count + PAGE)} />
      ) : null}

      <Txt muted>
        Estos valores son movimientos de fichas. Los pagos reales pendientes requieren registrar los pagos entre club y
        Unión.
      </Txt>
    </View>
  );
}

/**
 * The same component is available by name and as the default, so either form of import works.
 */
export default ReportsDetail;

const styles = StyleSheet.create({
  dates: { flexDirection: "row", gap: 10 },
  date: { flex: 1 },
  chipBlock: { marginTop: 8 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 6, marginTop: 4 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: compactColors.border,
    backgroundColor: compactColors.secondary,
  },
  chipChosen: { borderColor: hubColors.chosen, backgroundColor: hubColors.tabSelected },
  chipChosenText: { color: hubColors.gold, fontWeight: "700" },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 8 },
  error: { color: colors.danger, fontWeight: "700" },
  bold: { fontWeight: "800" },
  gold: { color: hubColors.gold, fontWeight: "700" },
  small: { fontSize: 11 },
  entry: {
    paddingVertical: 8,
    paddingHorizontal: 10,
    marginVertical: 3,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: compactColors.border,
    backgroundColor: compactColors.surface,
  },
});
