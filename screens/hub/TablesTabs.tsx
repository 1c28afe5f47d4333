/*
 * Holds two tabs of the hub: the tables and the union's controls. Both read the state from the hub
 * and send changes through hub.run or by opening a hub dialog. The table selection and the typed
 * security texts belong to the parent and come in with their setters; small pure functions here
 * work out the next selection and the settings to send.
 */
import React from "react";
import { StyleSheet, View } from "react-native";
import { action } from "@/online/client";
import { cop } from "@/state/format";
import type { ReviewState, Table, TableMode } from "@/state/types";
import { Box, Btn, Field, Txt } from "@/ui/CompactKit";
import { readNumber } from "./dialogForm";
import { shownDate } from "./HomeTabs";
import type { HubProps } from "./hubProps";
import { Lobby } from "@/table/Lobby";
import { TableControls } from "./TableControls";

/**
 * The modes behind the two selection buttons. A mode in neither list can still be ticked by hand
 * or reached by closing all tables.
 */
export const INDIVIDUAL_MODES: readonly TableMode[] = ["INDIVIDUAL", "DUELO", "CINCOS"];
export const PAIR_MODES: readonly TableMode[] = ["CLASICO", "PUNTOS_100", "PUNTOS_150", "PUNTOS_200"];

/** The ids of the tables not archived, of the given modes when any are given, in the state's order. */
export function tableIds(state: ReviewState, modes?: readonly TableMode[]): string[] {
  // Leaving modes out means no filter by mode, while an empty list would match no table at all.
  return (state.tables ?? [])
    .filter((table) => !table.archived && (!modes || modes.includes(table.mode)))
    .map((table) => table.id);
}

/**
 * Gives back a new array and leaves the old one alone, so React notices the change. With a and b
 * selected, toggling a gives b; toggling it again gives b, a, since a returning id goes to the
 * end.
 */
export function toggled(selected: readonly string[], tableId: string): string[] {
  return selected.includes(tableId) ? selected.filter((id) => id !== tableId) : [...selected, tableId];
}

export interface TablesTabProps {
  hub: HubProps;
  selected: string[];
  setSelected: (ids: string[]) => void;
}

// "mesas": the lobby for members and managers; for the union the bulk controls over the lobby's admin form.
export function TablesTab({ hub, selected, setSelected }: TablesTabProps) {
  const { state, data, userId } = hub;
  // Without the union role the lobby gets no admin prop, so neither the bulk buttons nor the
  // selection reach it.
  if (!data.union) return <Lobby state={state} userId={userId} />;
  // Works both ways on a single table: an active one is closed, through the bulk action with a
  // list of one, and an inactive one is reopened. It runs at once, without a dialog.
  const close = (table: Table) =>
    void hub.run(() =>
      table.active ? action("closeTables", [userId, [table.id]]) : action("reopenTable", [userId, table.id]),
    );
  // The two selection buttons replace the current selection rather than add to it. Closing all
  // first selects each table not archived and then opens the same dialog as closing the selection;
  // React batches both updates of the press, so the dialog opens with the full list. Opening all
  // leaves the selection as it was.
  return (
    <View>
      <TableControls
        count={selected.length}
        busy={hub.busy}
        onCreate={() => hub.open("table")}
        onIndividuals={() => setSelected(tableIds(state, INDIVIDUAL_MODES))}
        onPairs={() => setSelected(tableIds(state, PAIR_MODES))}
        onSelected={() => hub.open("close-tables")}
        onOpen={() => hub.open("open-tables")}
        onClose={() => {
          setSelected(tableIds(state));
          hub.open("close-tables");
        }}
      />
      <Lobby
        state={state}
        userId={userId}
        admin={{ selected, toggle: (tableId) => setSelected(toggled(selected, tableId)), close }}
      />
    </View>
  );
}

/** What the union typed in the two fields of "Guardar controles"; none for a field left alone. */
export interface SecurityTexts {
  /**
   * null means untouched. An empty string is something else: the user cleared the field, and that
   * counts as a change.
   */
  distance: string | null;
  reconnect: string | null;
}

/**
 * Serves as the starting value in the hub and as the reset after a successful save.
 */
export const UNTOUCHED: SecurityTexts = { distance: null, reconnect: null };

/** The settings "Guardar controles" sends: only the fields the union changed, so the rest are kept. */
export function securityChanges(texts: SecurityTexts): Record<string, unknown> {
  // A key is added only for a typed field, and the typed reconnect goes out under the name
  // reconnectSeconds. With distance \"50\" and reconnect null, the result has distance alone, read
  // by readNumber. Two untouched fields give an empty object.
  const changes: Record<string, unknown> = {};
  if (texts.distance !== null) changes.distance = readNumber(texts.distance);
  if (texts.reconnect !== null) changes.reconnectSeconds = readNumber(texts.reconnect);
  return changes;
}

export interface ControlTabProps {
  hub: HubProps;
  texts: SecurityTexts;
  setTexts: (texts: SecurityTexts) => void;
}

// "control": the union's global collection, the seat location and shared-IP settings, the exit rules.
export function ControlTab({ hub, texts, setTexts }: ControlTabProps) {
  const { state, userId, busy } = hub;
  // Stands in while the state has no security settings. It has no ipRequired, which the test below
  // takes as on.
  const security = state.security ?? { gpsRequired: false, distance: 0, reconnectSeconds: 0 };
  // the fields show the saved settings until the union types in them
  const distance = texts.distance ?? String(security.distance);
  // The ?? operator keeps an emptied field empty; with || the saved number would jump back in as
  // soon as the user deleted the last digit.
  const reconnect = texts.reconnect ?? String(security.reconnectSeconds);
  const collection = state.collection;
  // A waiting collection disables the button for another one and replaces the last result with a
  // progress text.
  const waiting = collection?.status === "WAITING";
  // Only an explicit false turns the block off; a missing setting counts as on.
  const ipOn = security.ipRequired !== false;
  // Sends a partial set of settings and returns the outcome of the run, which save waits for. The
  // GPS and IP buttons pass just their own key, so text typed in the fields is neither sent nor
  // cleared by them.
  const configure = (settings: Record<string, unknown>, success?: string) =>
    hub.run(() => action("configureSecurity", [userId, settings]), success);
  const save = async () => {
    // once saved, the fields follow the settings again; a refusal keeps what was typed
    if (await configure(securityChanges(texts))) setTexts(UNTOUCHED);
  };
  // Each toggle sends the opposite of the value now shown, and its title names what the press will
  // do, not the current condition. The last collection's total, account count and date appear only
  // when a collection exists and is no longer waiting.
  return (
    <View>
      <Txt big>Control de mesas y ubicación</Txt>
      <Box>
        <Txt big>Recoger todas las fichas</Txt>
        <Txt muted>
          Cierra mesas, resuelve reservas y recoge los saldos normales de jugadores y clubes hacia la Unión. Oro queda
          separado. Conserva el historial.
        </Txt>
        <View style={styles.row}>
          <Btn
            danger
            title="Recoger todas las fichas"
            disabled={busy || waiting}
            onPress={() => hub.open("collect-all")}
          />
        </View>
        {collection ? (
          <Txt muted>
            {waiting
              ? "Recogida en curso: esperando manos y torneos activos."
              : `Última recogida: ${cop(collection.total)} · ${collection.accounts} cuentas · ${shownDate(collection.finishedAt ?? "")}`}
          </Txt>
        ) : null}
      </Box>
      <Box>
        <Txt big>Ubicación al solicitar asiento</Txt>
        <Txt muted>
          {`Distancia mínima: ${security.distance} metros. El GPS requiere permiso y precisión suficiente. Compartir club no bloquea el ingreso. El servidor valida la IP y las condiciones de ingreso configuradas.`}
        </Txt>
        <View style={styles.row}>
          <Btn
            secondary
            title={security.gpsRequired ? "Desactivar GPS obligatorio" : "Exigir GPS para solicitar asiento"}
            onPress={() => void configure({ gpsRequired: !security.gpsRequired })}
          />
        </View>
        <Txt>{`Bloqueo por IP compartida: ${ipOn ? "ACTIVADO" : "DESACTIVADO"}`}</Txt>
        <Txt muted>
          Controla si dos jugadores con la misma IP pueden sentarse en una mesa. El GPS se configura por separado.
        </Txt>
        <View style={styles.row}>
          <Btn
            secondary
            title={ipOn ? "Desactivar bloqueo por IP" : "Activar bloqueo por IP"}
            disabled={busy}
            onPress={() => void configure({ ipRequired: !ipOn }, "Control de IP actualizado")}
          />
        </View>
        <View style={styles.fields}>
          <View style={styles.field}>
            <Field
              label="Distancia mínima (metros)"
              numeric
              value={distance}
              onChangeText={(text) => setTexts({ ...texts, distance: text })}
            />
          </View>
          <View style={styles.field}>
            <Field
              label="Reconexión (segundos)"
              numeric
              value={reconnect}
              onChangeText={(text) => setTexts({ ...texts, reconnect: text })}
            />
          </View>
        </View>
        <View style={styles.row}>
          <Btn title="Guardar controles" onPress={() => void save()} />
        </View>
      </Box>
      <Box>
        <Txt big>Reglas de salida</Txt>
        <Txt muted>
          15 o 20 minutos según mesa, desde la primera mano. Salir antes aplica el 20% de la ganancia neta positiva,
          cuando corresponda, y libera el puesto inmediatamente. Si el saldo no cubre la siguiente, el asiento se libera
          y el sobrante vuelve al saldo disponible. El plazo de reconexión no borra una apuesta en curso.
        </Txt>
      </Box>
    </View>
  );
}

/**
 * Each field asks for 200 and may grow, so the two share a row from a width of 410 on (200 + 10 +
 * 200) and stack below that.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  fields: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  field: { flexGrow: 1, flexBasis: 200 },
});
