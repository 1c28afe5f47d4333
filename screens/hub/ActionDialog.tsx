/*
 * Shows the hub's actions as one modal whose content depends on form.kind. The dialog keeps no
 * state: fields and presets send partial changes through setForm, and the new form comes back as a
 * prop. On confirmation, dialogOperation turns the form, the user and the selected tables into a
 * named operation, which run then executes. While busy is set, both footer buttons are disabled
 * and the back action is ignored.
 */
import React from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { action } from "@/online/client";
import { cop } from "@/state/format";
import type { ReviewState } from "@/state/types";
import { Btn, Field, Txt } from "@/ui/CompactKit";
import { DialogFrame } from "@/ui/DialogFrame";
import { pressOnSpace } from "@/ui/keys";
import { hubColors } from "@/ui/theme";
import {
  AMOUNT_PRESETS,
  MONEY_KINDS,
  collectionTotals,
  dialogOperation,
  managerCandidates,
  moneyDirection,
  type DialogForm,
  type HubDialogKind,
} from "./dialogForm";
import { PurpleClothButton, TableForm } from "./TableForm";
import type { HubRun } from "./useHubRun";

/**
 * Balance movements have no entry here because dialogTitle gives them a common title. A new kind
 * that is neither listed nor in MONEY_KINDS would open with an empty heading.
 */
const TITLES: Partial<Record<HubDialogKind, string>> = {
  club: "Crear club",
  manager: "Cambiar responsable",
  table: "Configurar mesa",
  "collect-all": "Recoger todas las fichas",
  "open-tables": "Abrir todas las mesas",
  "close-tables": "Cerrar mesas seleccionadas",
  close: "Confirmar cierre semanal",
  "remove-player": "Retirar jugador del club",
  "control-EJECT": "Control de jugador",
  "control-DISABLE": "Control de jugador",
  "control-ENABLE": "Control de jugador",
};

/**
 * Explains the consequences before a player control is confirmed. Ejecting takes the player off
 * the tables and leaves him disabled, whereas disabling lets a running hand finish first. Kinds
 * without an entry show no such paragraph.
 */
const CONTROL_TEXTS: Partial<Record<HubDialogKind, string>> = {
  "control-EJECT":
    "Se retirará al jugador de todas sus mesas, liquidando la mano según las reglas y devolviendo su saldo restante. Quedará desactivado hasta que lo actives. No se cobra castigo adicional por esta salida administrativa.",
  "control-DISABLE":
    "Se bloqueará el acceso al juego. Si tiene una mano en curso, el servidor completará sus turnos y liberará su asiento al terminar. Para retirarlo de inmediato usa Sacar de las mesas.",
  "control-ENABLE": "El jugador podrá volver a entrar y jugar.",
};

/**
 * Used for the preset buttons' labels only: es-CO groups thousands with a dot, so 50000 would read
 * 50.000. Pressing a preset stores the plain digits in form.amount, without separators.
 */
const presetLabel = new Intl.NumberFormat("es-CO");

/**
 * MONEY_KINDS is checked first, so an entry in TITLES for a money kind would have no effect.
 */
export function dialogTitle(kind: HubDialogKind): string {
  return MONEY_KINDS.has(kind) ? "Movimiento de saldo chip" : (TITLES[kind] ?? "");
}

/**
 * The parent owns the form, the error and the busy flag; the dialog displays them and reports
 * changes.
 */
export interface ActionDialogProps {
  state: ReviewState;
  userId: string;
  form: DialogForm;
  /**
   * Receives just the fields that change, such as { name: text }. The parent has to merge them
   * into the current form; replacing it would lose the kind and close the dialog.
   */
  setForm: (change: Partial<DialogForm>) => void;
  /**
   * Supplies both the number shown before closing tables and the input for the confirmed
   * operation, so the two have to come from the same selection.
   */
  selectedTables: readonly string[];
  error: string;
  setError: (text: string) => void;
  busy: boolean;
  run: HubRun;
}

// The hub's one dialog: the fields and explanation of the open kind, and "Confirmar" through the runner.
export function ActionDialog({
  state,
  userId,
  form,
  setForm,
  selectedTables,
  error,
  setError,
  busy,
  run,
}: ActionDialogProps) {
  const kind = form.kind;
  // An empty kind means closed. The component calls no hooks, which makes this early return legal;
  // a hook added later must go above it.
  if (!kind) return null;
  const money = MONEY_KINDS.has(kind);
  // Clears the kind and nothing else, so the typed name, amount and chosen user stay in the
  // parent's form unless the parent resets them.
  const close = () => setForm({ kind: "" });
  // The operation is built from the form as it stands at the press. When dialogOperation returns
  // nothing, the press ends here and no action is sent. The action is passed to run as a function,
  // so run decides when to start it. Nothing here closes the dialog after success; that is left to
  // the owner of the form.
  const confirm = () => {
    const operation = dialogOperation(form, userId, selectedTables);
    if (!operation) return;
    void run(() => action(operation.name, operation.args));
  };
  // Unlike the back action, this also wipes the error, so nothing from the abandoned attempt stays
  // on the hub.
  const cancel = () => {
    close();
    setError("");
  };
  // Worked out just for the collect-all kind; elsewhere the null also hides the block with the
  // totals.
  const totals = kind === "collect-all" ? collectionTotals(state) : null;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => {
        // the back action leaves the error, which then stays in the hub's red box
        if (!busy) close();
      }}
      supportedOrientations={["portrait", "landscape", "landscape-left", "landscape-right"]}
    >
      <DialogFrame
        wide
        testID="hub-dialog"
        footer={
          <>
            <Btn title="Confirmar" disabled={busy} onPress={confirm} />
            <Btn secondary title="Cancelar" disabled={busy} onPress={cancel} />
          </>
        }
      >
        <Txt big accessibilityRole="header" style={styles.title}>
          {dialogTitle(kind)}
        </Txt>
        {error ? (
          <Txt style={styles.error} accessibilityRole="alert">
            {error}
          </Txt>
        ) : null}
        {money ? <Txt style={styles.direction}>{moneyDirection(state, kind, form.targetId)}</Txt> : null}
        {CONTROL_TEXTS[kind] ? <Txt>{CONTROL_TEXTS[kind]}</Txt> : null}
        {kind === "club" || kind === "table" ? (
          <Field
            label={kind === "club" ? "Nombre del club" : "Nombre de la mesa"}
            value={form.name}
            onChangeText={(text) => setForm({ name: text })}
          />
        ) : null}
        {kind === "club" || kind === "manager" ? (
          <View role="radiogroup" aria-label="Administrador del club">
            <Txt muted>Selecciona el usuario que administrará el club.</Txt>
            {managerCandidates(state, kind, form.targetId).map((user) => {
              // Comparing with the single chosenUserId keeps at most one candidate marked. The
              // press handler and pressOnSpace set the same field, so touch and keyboard end in
              // the same change.
              const chosen = form.chosenUserId === user.id;
              return (
                <Pressable
                  key={user.id}
                  accessibilityRole="radio"
                  accessibilityLabel={`${user.name} · ${user.email}`}
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  onPress={() => setForm({ chosenUserId: user.id })}
                  {...pressOnSpace(() => setForm({ chosenUserId: user.id }))}
                  style={[styles.candidate, chosen ? styles.chosen : null]}
                >
                  <Txt>{`${user.name} · ${user.email}`}</Txt>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        {kind === "table" || money ? (
          <Field
            label={kind === "table" ? "Valor por mano (chip)" : "Cantidad (chip)"}
            numeric
            value={form.amount}
            onChangeText={(text) => setForm({ amount: text })}
          />
        ) : null}
        {kind === "table" ? <TableForm form={form} setForm={setForm} /> : null}
        {totals ? (
          <View>
            <Txt>
              Se recogerán todos los saldos normales, incluidos premios y ganancias. Se bloquearán nuevos ingresos
              mientras terminan las manos y torneos activos. Los torneos pendientes se cancelarán y sus entradas se
              devolverán antes de recoger.
            </Txt>
            <Txt style={styles.gold}>{`Saldo disponible en jugadores y clubes: ${cop(totals.available)}`}</Txt>
            <Txt muted>
              {`Reservado en mesas, manos y torneos: ${cop(totals.reserved)}. El importe final se calcula al terminar el juego pendiente. Esta acción no borra el historial ni crea fichas.`}
            </Txt>
          </View>
        ) : null}
        {kind === "open-tables" ? (
          <Txt>
            Se abrirán todas las mesas disponibles. Las mesas retiradas no se reactivan y los cierres pendientes deben
            terminar primero.
          </Txt>
        ) : null}
        {kind === "close-tables" ? (
          <Txt>
            {`Se cerrarán ${selectedTables.length} mesas. No empiezan nuevas manos; las comprometidas terminan y se devuelven las reservas. Las demás mesas siguen abiertas.`}
          </Txt>
        ) : null}
        {kind === "close" ? (
          <Txt>
            Se bloquean nuevas manos; las que ya empezaron terminan antes del corte. Se cerrarán las mesas y se guardará
            un corte de los movimientos desde el último cierre. Después podrás volver a abrir las mesas.
          </Txt>
        ) : null}
        {kind === "remove-player" ? (
          <Txt>Se retirará la pertenencia al club. El saldo y el historial del jugador se conservan.</Txt>
        ) : null}
        {money ? (
          <View style={styles.presets}>
            {AMOUNT_PRESETS.map((value) => (
              <Btn
                key={value}
                secondary
                title={`$${presetLabel.format(value)}`}
                onPress={() => setForm({ amount: String(value) })}
              />
            ))}
          </View>
        ) : null}
        {kind === "table" ? <PurpleClothButton form={form} setForm={setForm} /> : null}
      </DialogFrame>
    </Modal>
  );
}

/**
 * An unchosen candidate has a border in its own background colour. Choosing it changes the border
 * colour but not its width, so the rows don't shift.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 4 },
  error: {
    color: hubColors.errorInk,
    backgroundColor: hubColors.errorFill,
    padding: 6,
    borderRadius: 6,
    marginVertical: 4,
  },
  candidate: {
    borderWidth: 1,
    borderColor: hubColors.chooser,
    backgroundColor: hubColors.chooser,
    borderRadius: 8,
    padding: 8,
    marginVertical: 3,
  },
  chosen: { borderColor: hubColors.chosen },
  direction: { fontWeight: "700", marginVertical: 4 },
  gold: { color: hubColors.gold, fontWeight: "700", marginTop: 4 },
  presets: { flexDirection: "row", flexWrap: "wrap", gap: 6, marginTop: 4 },
});
