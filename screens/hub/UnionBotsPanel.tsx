/*
 * Lists the union's automatic players and edits one at a time in a form kept as a local draft.
 * Changes to a player travel through onRun, which receives the operation and the sentence to show
 * on success; the panel itself does not alter the roster and shows whatever the state prop holds.
 * The same form serves new and existing players, and the presence of a user id in the draft tells
 * them apart. While busy is set, the action buttons are disabled.
 */
import React, { useState } from "react";
import { StyleSheet, View } from "react-native";
import { action } from "@/online/client";
import { cop } from "@/state/format";
import type { ReviewState, UnionBot } from "@/state/types";
import { Box, Btn, Field, Txt } from "@/ui/CompactKit";
import { hubPanelColors } from "@/ui/theme";
import { ChoiceChip } from "./ChoiceChip";
import { PanelSwitch } from "./PanelSwitch";
import { allowedBotTables, BOT_LEVELS, botSettings, levelLabel, openBotForm, type BotForm } from "./unionBotForm";
import type { HubRun } from "./useHubRun";

/**
 * The caller owns the running of actions: busy should be true while onRun is at work, and the
 * promise from onRun must resolve to a truthy value on success, because saving closes the form on
 * that result.
 */
export interface UnionBotsPanelProps {
  state: ReviewState;
  userId: string;
  onRun: HubRun;
  busy: boolean;
}

/**
 * One player's box. It sends activation and withdrawal itself, but leaves configuring to the
 * parent, which owns the single form.
 */
function BotBox({
  bot,
  state,
  userId,
  onRun,
  busy,
  onConfigure,
}: UnionBotsPanelProps & {
  bot: UnionBot;
  onConfigure: () => void;
}) {
  // Undefined when the player's table is no longer in the state; the box then names it "Mesa
  // retirada". A state without tables is treated as an empty list.
  const table = (state.tables ?? []).find((candidate) => candidate.id === bot.tableId);
  // Sends the wanted value and not a request to flip: for an active player it sends false and
  // announces that the hand in play is finished first. The value is the one this box was rendered
  // with.
  const toggle = () =>
    void onRun(
      () => action("activateUnionBot", [userId, bot.userId, !bot.active]),
      bot.active ? "Termina su mano y descansa" : "Jugador automático activado",
    );
  // The success sentence says that the player is also deactivated, so no separate deactivation is
  // sent from here.
  const collect = () =>
    void onRun(
      () => action("withdrawUnionBot", [userId, bot.userId]),
      "Saldo devuelto a la Unión; jugador desactivado",
    );
  // The status text from the state takes precedence; "ACTIVO" or "DESACTIVADO" appears when there
  // is none. The colour follows the active flag alone.
  return (
    <Box testID={`union-bot-${bot.userId}`}>
      <Txt big>{`${bot.name} · Automático`}</Txt>
      <Txt muted>{`${table?.name ?? "Mesa retirada"} · ${levelLabel(bot.level)}`}</Txt>
      <Txt>{`Saldo ${cop(bot.balance)} · Base ${cop(bot.baseBalance)}`}</Txt>
      <Txt style={bot.active ? styles.active : null}>{bot.status || (bot.active ? "ACTIVO" : "DESACTIVADO")}</Txt>
      <View style={styles.row}>
        {bot.active ? (
          <Btn danger title="Desactivar" onPress={toggle} disabled={busy} />
        ) : (
          <Btn title="Activar" onPress={toggle} disabled={busy} />
        )}
        <Btn secondary title="Configurar" onPress={onConfigure} disabled={busy} />
        <Btn secondary title="Recoger saldo" onPress={collect} disabled={busy} />
      </View>
    </Box>
  );
}

// "unionbots": the union's own automatic players, each playing from the union's balance at one table.
export function UnionBotsPanel(props: UnionBotsPanelProps) {
  const { state, userId, onRun, busy } = props;
  // Computed once at mount to give the hidden form valid contents; open replaces it before the
  // form is shown. Later changes of the state do not overwrite what is being typed.
  const [form, setFormState] = useState<BotForm>(() => openBotForm(state));
  const [shown, setShown] = useState(false);
  // Merges a partial change into the latest draft, so each field names only its own key and two
  // quick edits do not undo one another.
  const set = (change: Partial<BotForm>) => setFormState((current) => ({ ...current, ...change }));
  const roster = state.unionBots;
  // A state without a roster is shown as an empty list, with the sentence that no player has been
  // created.
  const bots = roster?.items ?? [];
  // Includes closed tables, which the chips mark with "cerrada". An empty list replaces the chips
  // with an explanation.
  const tables = allowedBotTables(state);

  // Without a player the draft starts from the defaults; with one it is filled from that player,
  // id included. The create button wraps this call in a function so that the press event is not
  // taken for a player.
  const open = (bot?: UnionBot) => {
    setFormState(openBotForm(state, bot));
    setShown(true);
  };

  // Waits for the outcome before hiding the form: after a refusal it stays open with the typed
  // values, ready to be corrected and sent again.
  const save = async () => {
    const saved = await onRun(() => action("saveUnionBot", [userId, botSettings(form)]), "Configuración guardada");
    if (saved) setShown(false);
  };

  return (
    <View>
      <Txt big accessibilityRole="header">
        Jugadores automáticos de la Unión
      </Txt>
      <Txt muted>
        Saldo directo de la Unión. Descansan al llegar a 2.000 chips; al día siguiente se completa su saldo base. Las
        ganancias que superen esa base vuelven a la Unión entre manos.
      </Txt>
      <View style={styles.row}>
        <Btn icon="plus" title="Crear jugador automático" onPress={() => open()} disabled={busy} />
      </View>
      {roster?.legacyPending ? <Txt muted>Retirando el sistema anterior al terminar sus manos en curso.</Txt> : null}
      {shown ? (
        <Box testID="union-bot-form">
          <Txt big>{form.userId ? "Configurar" : "Nuevo jugador automático"}</Txt>
          <Field label="Nombre" value={form.name} onChangeText={(name) => set({ name })} />
          <Field
            numeric
            label="Saldo base · chips"
            value={form.baseBalance}
            onChangeText={(baseBalance) => set({ baseBalance })}
          />
          <Txt muted>Dificultad</Txt>
          <View style={styles.chips} role="radiogroup" aria-label="Dificultad">
            {BOT_LEVELS.map(([level, label]) => (
              <ChoiceChip key={level} label={label} selected={form.level === level} onPress={() => set({ level })} />
            ))}
          </View>
          <Txt muted>Mesa asignada · solo manos de 200, 500 y 1.000</Txt>
          {tables.length === 0 ? (
            <Txt>No hay mesas permitidas disponibles. Crea o abre una mesa normal de 200, 500 o 1.000.</Txt>
          ) : (
            <View style={styles.chips} role="radiogroup" aria-label="Mesa">
              {tables.map((table) => (
                <ChoiceChip
                  key={table.id}
                  label={`${table.name} · ${cop(table.entry)}${table.active ? "" : " · cerrada"}`}
                  selected={form.tableId === table.id}
                  onPress={() => set({ tableId: table.id })}
                />
              ))}
            </View>
          )}
          <View style={styles.pair}>
            <View style={styles.grow}>
              <Field
                numeric
                label="Sesión · minutos (2–180)"
                value={form.sessionMinutes}
                onChangeText={(sessionMinutes) => set({ sessionMinutes })}
              />
            </View>
            <View style={styles.grow}>
              <Field
                numeric
                label="Descanso · minutos (1–60)"
                value={form.restMinutes}
                onChangeText={(restMinutes) => set({ restMinutes })}
              />
            </View>
          </View>
          <View style={styles.switchRow}>
            <Txt style={styles.grow}>Respuestas breves en el chat</Txt>
            <PanelSwitch
              label="Respuestas breves en el chat"
              value={form.chatEnabled}
              onValueChange={(chatEnabled) => set({ chatEnabled })}
            />
          </View>
          <Txt muted>
            Se identifican como automáticos. Guardar no activa ni recarga al jugador; la primera activación reserva el
            saldo base.
          </Txt>
          <View style={styles.row}>
            <Btn title="Guardar configuración" onPress={save} disabled={busy || !form.tableId} />
            <Btn secondary title="Cancelar" onPress={() => setShown(false)} disabled={busy} />
          </View>
        </Box>
      ) : null}
      {bots.map((bot) => (
        <BotBox key={bot.userId} {...props} bot={bot} onConfigure={() => open(bot)} />
      ))}
      {bots.length === 0 ? <Txt muted>Todavía no ha creado jugadores automáticos en este sistema.</Txt> : null}
    </View>
  );
}

/**
 * The grow style has two uses: it gives the two minute fields equal widths, and it lets the chat
 * caption fill its row so that the switch sits at the end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 6, marginVertical: 5 },
  pair: { flexDirection: "row", gap: 10 },
  grow: { flex: 1 },
  switchRow: { flexDirection: "row", alignItems: "center", gap: 10, marginVertical: 5 },
  active: { color: hubPanelColors.active, fontWeight: "700" },
});
