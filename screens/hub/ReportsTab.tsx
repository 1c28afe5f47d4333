// The hub's reports tab: the union's and the clubs' squaring of accounts, the earnings workbook,
// the weekly close with its schedule, the saved closes and the detailed report.
import React, { useCallback, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { action } from "@/online/client";
import type { Movement, WeeklyReport } from "@/state/types";
import { Box, Btn, Field, Metric, Txt } from "@/ui/CompactKit";
import { downloadExcel, exportRows } from "./exportEntry";
import type { HubProps } from "./hubProps";
import { ReportsDetail } from "./ReportsDetail";
import { failureText } from "./useHubRun";
import { clubRows } from "./workbookSheets";

/**
 * Shown when a failed workbook download gives no message of its own.
 */
const EXCEL_FAILED = "No se pudo descargar el Excel";
/**
 * Serves both the field's first text and the schedule line, so the two agree while the state has
 * no schedule.
 */
const DEFAULT_TIME = "03:00";

/** The tab's typed texts, kept by the hub so that they outlive a change of tab. */
export interface ReportTexts {
  /**
   * Kept exactly as typed and passed on without a check in this tab. Both dates empty asks for the
   * whole history.
   */
  excelFrom: string;
  excelTo: string;
  /**
   * A draft: it reaches the server when the weekly close is switched on or off, not while typing.
   */
  weeklyTime: string;
}

/** The hub's copy of the tab's texts; the weekly time follows the server's schedule when it changes. */
export function useReportTexts(scheduledTime: string | undefined) {
  // `||` rather than `??` makes an empty scheduled time start as 03:00 too.
  const [texts, setTexts] = useState<ReportTexts>(() => ({
    excelFrom: "",
    excelTo: "",
    weeklyTime: scheduledTime || DEFAULT_TIME,
  }));
  // A time typed here stays until the server's schedule changes.
  useEffect(() => {
    // Merges into the current texts so that the typed dates survive a change of schedule. An
    // undefined or empty time leaves the field alone. The effect also runs after the first render,
    // where it sets the value the field already has.
    if (scheduledTime) setTexts((current) => ({ ...current, weeklyTime: scheduledTime }));
  }, [scheduledTime]);
  // Takes a patch, so each field can send just its own key. Building on `current` lets two patches
  // in the same tick both apply, and the empty dependency list keeps the function's identity
  // stable between renders.
  const change = useCallback((patch: Partial<ReportTexts>) => setTexts((current) => ({ ...current, ...patch })), []);
  return [texts, change] as const;
}

export type ReportsTabProps = Pick<HubProps, "state" | "userId" | "data" | "run" | "open" | "busy" | "setError"> & {
  texts: ReportTexts;
  setTexts: (patch: Partial<ReportTexts>) => void;
};

/**
 * Adds up `amount` over the rows of one kind; with no such row the total is 0.
 */
const sumKind = (rows: Movement[], kind: string) =>
  rows.reduce((total, row) => (row.kind === kind ? total + row.amount : total), 0);

/**
 * Formats in the device's time zone, so the calendar day can differ from the one in the ISO
 * string: 2025-03-03T02:00Z reads as 2 March at five hours behind UTC.
 */
function spanish(date: string, dateOnly = false): string {
  const value = new Date(date);
  return dateOnly ? value.toLocaleDateString("es") : value.toLocaleString("es");
}

/**
 * Anything thrown that is not an `Error`, and an `Error` with an empty message, both end at the
 * fallback: `new Error("")` gives the fallback, `new Error("x")` gives "x".
 */
function messageOf(error: unknown, fallback: string): string {
  return (error instanceof Error ? error.message : "") || fallback;
}

/**
 * Holds no state of its own: the typed texts come in through `texts` and go out through
 * `setTexts`, so unmounting the tab loses nothing. Totals and the movements CSV use `data.rows`,
 * while saved closes bring their own rows, which are narrowed to a club when `clubId` is set.
 */
export function ReportsTab({ state, userId, data, run, open, busy, setError, texts, setTexts }: ReportsTabProps) {
  const { union, manager, managedClub, rows } = data;
  const { excelFrom, excelTo, weeklyTime } = texts;

  // Leaving early is allowed because no hook is called in this component; one added below this
  // line would break React's fixed order of hooks.
  if (!union && !manager) return null;

  const schedule = state.weekly ?? { enabled: false, time: DEFAULT_TIME, requested: false };
  // Null means no limit to one club, as for the union; a manager's club gives its ID, such as
  // CO0002.
  const clubId = union ? null : (managedClub?.id ?? null);

  // A null report asks for a workbook over the typed dates, a report asks for that saved close.
  // The old error is cleared first so that it does not stand beside a new attempt.
  const workbook = (report: WeeklyReport | null) => {
    setError("");
    // A close already has its own period, so the typed dates must not narrow it further.
    const range = report ? {} : { from: excelFrom, to: excelTo };
    // The promise is not awaited by the press handler, so without this catch a failure would
    // become an unhandled rejection and the user would see nothing.
    downloadExcel(state, report, clubId, range).catch((failure: unknown) => setError(messageOf(failure, EXCEL_FAILED)));
  };

  const csv = (lines: Movement[], fileName: string) => {
    setError("");
    exportRows(state, lines, fileName).catch((failure: unknown) => setError(failureText(failure)));
  };

  // Passes a function, not a started promise, so the hub's runner decides when the request goes
  // out. The time is sent for both values of `enabled`.
  const configure = (enabled: boolean) => {
    void run(() => action("configureWeekly", [userId, enabled, weeklyTime]), "Cambio guardado");
  };

  // The players' result is summed differently from the two commissions: it adds `after - before`
  // instead of `amount`, which keeps the sign. Two RESULTADO rows going from 10000 to 7000 and
  // from 5000 to 9000 add -3000 and 4000, so the metric shows 1000.
  return (
    <View>
      <Txt big accessibilityRole="header">
        {union ? "Cuadre de la unión" : "Cuadre del club"}
      </Txt>
      <View style={styles.metrics}>
        <Metric label="Generado a clubes" value={sumKind(rows, "COMISION_CLUB")} icon="shield-crown" />
        {union ? <Metric label="Generado a la unión" value={sumKind(rows, "COMISION_UNION")} icon="crown" /> : null}
        <Metric
          label="Resultado jugadores"
          value={rows.reduce((total, row) => (row.kind === "RESULTADO" ? total + (row.after - row.before) : total), 0)}
          icon="swap-horizontal"
        />
      </View>

      <View style={styles.dates}>
        <View style={styles.date}>
          <Field
            label="Excel desde · AAAA-MM-DD"
            value={excelFrom}
            onChangeText={(text) => setTexts({ excelFrom: text })}
          />
        </View>
        <View style={styles.date}>
          <Field
            label="Excel hasta · AAAA-MM-DD"
            value={excelTo}
            onChangeText={(text) => setTexts({ excelTo: text })}
          />
        </View>
      </View>
      <Txt muted>Deja ambas fechas vacías para descargar todo el historial.</Txt>
      <Btn title="Descargar Excel de ganancias" icon="microsoft-excel" onPress={() => workbook(null)} />
      <Btn
        title="Descargar movimientos CSV"
        icon="download"
        onPress={() => csv(rows, "RuviduVovuvaz_movimientos.csv")}
      />

      {union ? (
        <Box>
          <Txt big>Cierre del domingo · Colombia</Txt>
          <Txt muted>
            {`Hora configurada: ${schedule.time} · ${schedule.enabled ? "Activado" : "Desactivado"}${
              schedule.requested ? " · Esperando manos en curso" : ""
            }`}
          </Txt>
          <Field
            label="Hora del domingo (HH:mm)"
            value={weeklyTime}
            onChangeText={(text) => setTexts({ weeklyTime: text })}
          />
          <View style={styles.actions}>
            <Btn title="Activar cierre semanal" disabled={busy} onPress={() => configure(true)} />
            <Btn title="Desactivar cierre semanal" secondary disabled={busy} onPress={() => configure(false)} />
          </View>
          <Txt muted>
            El servidor procesa el cierre del domingo en hora de Colombia, incluso sin la aplicación abierta. Descarga
            el corte guardado cuando esté listo.
          </Txt>
        </Box>
      ) : null}
      {union ? (
        <Btn title="Cerrar mesas y generar corte semanal" danger disabled={busy} onPress={() => open("close")} />
      ) : null}

      {(state.reports ?? []).map((report) => {
        // Used both as the visible title and as the group's accessible name, which tells apart the
        // identically titled buttons of several closes.
        const heading = `Corte ${spanish(report.date)}`;
        return (
          <Box key={report.id} role="group" aria-label={heading}>
            <Txt big>{heading}</Txt>
            <Txt muted>{`${spanish(report.from, true)} – ${spanish(report.to, true)}`}</Txt>
            <View style={styles.actions}>
              <Btn title="Descargar cierre Excel" icon="microsoft-excel" onPress={() => workbook(report)} />
              <Btn
                title="Descargar corte"
                secondary
                onPress={() =>
                  csv(clubId ? clubRows(report.rows, clubId) : report.rows, `RuviduVovuvaz_corte_${report.id}.csv`)
                }
              />
            </View>
          </Box>
        );
      })}

      <View style={styles.gap} />
      <ReportsDetail state={state} movements={rows} userId={userId} />
    </View>
  );
}

export default ReportsTab;

const styles = StyleSheet.create({
  metrics: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginVertical: 6 },
  dates: { flexDirection: "row", gap: 10 },
  date: { flex: 1 },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  gap: { height: 16 },
});
