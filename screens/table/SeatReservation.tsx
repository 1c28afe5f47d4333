// The panel over the room where the user chooses the chips to reserve at a table and asks for
// the seat. It only draws what the room gives it and reports taps: the rules judge the amount.
import React, { useRef, useState } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from "react-native";
import { LinearGradient } from "expo-linear-gradient";
import { cop, modeName } from "@/state/format";
import type { Table } from "@/state/types";
import { btnLook } from "@/ui/GradientKit";
import { useDialogName } from "@/ui/useDialogName";
import { pressOnSpace } from "@/ui/keys";
import { roomColors as colors } from "@/ui/theme";

/**
 * Picking from Table keeps the field types in step with the state's own, so a whole Table can be
 * passed in. practice is extra and optional: a table without it gets the full panel.
 */
export type ReservationTable = Pick<
  Table,
  "id" | "name" | "mode" | "entry" | "buyIn" | "minMinutes" | "turnSeconds" | "reconnectSeconds" | "commission"
> & { practice?: boolean };

export interface SeatReservationProps {
  table: ReservationTable;
  /**
   * Counted from 0, so 0 is a real seat; null or a missing value means that no particular seat was
   * chosen.
   */
  position?: number | null;
  available: number;
  reserved: number;
  /**
   * The field's raw text, owned by the parent. The panel keeps no copy, so an edit shows only
   * after onQty has led to a new qty.
   */
  qty: string;
  onQty: (text: string) => void;
  onJoin: () => void;
  onClose: () => void;
  onWait: () => void;
  onLocate: () => void;
  busy: boolean;
  /**
   * Replaces the main button's title while busy; null, a missing value or an empty string gives
   * "Reservando…".
   */
  busyLabel?: string | null;
  error: string;
  gps: string;
  gpsRequired: boolean;
  /**
   * Taken as false when missing, so with gpsRequired the status shows unmarked and the retry is
   * offered.
   */
  gpsReady?: boolean;
}

/**
 * Each amount serves as a React key and, as plain digits, as the text sent to onQty, so the values
 * within a list must be distinct.
 */
export const GOLD_QUICK_AMOUNTS = [200, 1000, 5000, 10000];
export const CHIP_QUICK_AMOUNTS = [10000, 20000, 30000, 100000, 500000, 1000000];

/**
 * The table's id alone decides this, not the currency in use: "oro-200-duelo" is gold, "table-3"
 * is not. The prefix is case-sensitive.
 */
export function isGoldTable(tableId: string): boolean {
  return tableId.startsWith("oro-");
}

/** A quick amount's face: the formatted amount without the chip unit. */
export function quickFace(amount: number): string {
  // "$20.000 chip" becomes "$20.000". A gold amount such as "200 Oro" has no chip unit to remove
  // and keeps its own.
  return cop(amount).replace(" chip", "");
}

/**
 * label and title are separate so that assistive technology hears a stable name while the visible
 * text may be shorter or change, as the main button's does while busy. The disabled look takes
 * precedence over the pressed one.
 */
function PanelButton({
  label,
  title,
  onPress,
  disabled,
  secondary,
}: {
  label: string;
  title: string;
  onPress: () => void;
  disabled: boolean;
  secondary?: boolean;
}) {
  const look = btnLook(secondary, false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { opacity: disabled ? 0.4 : pressed ? 0.8 : 1 }]}
    >
      <LinearGradient colors={[...look.fill]} style={styles.buttonFill}>
        <Text numberOfLines={1} style={[styles.buttonText, { color: look.title }]}>
          {title}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * A text-only button. disabled may be left out, as the details toggle does, so that the conditions
 * can still be read while a reservation is running; the double negation turns the missing value
 * into false for the accessibility state.
 */
function Link({
  label,
  title,
  onPress,
  disabled,
}: {
  label: string;
  title: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.link, { opacity: disabled ? 0.4 : pressed ? 0.7 : 1 }]}
    >
      <Text style={styles.linkText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Takes the same props as the full panel but uses only four. Joining is blocked while busy,
 * whereas "Volver" is never disabled, so the user can leave at any time. The error is drawn
 * without the comparison with gps, because no location status appears here.
 */
function PracticeVariant({ busy, error, onJoin, onClose }: SeatReservationProps) {
  return (
    <View style={styles.backdrop}>
      <View style={[styles.panel, styles.practicePanel]}>
        <Text style={styles.title}>Sentarse gratis</Text>
        <Text style={styles.text}>
          Recibes 10.000 fichas temporales. Al salir se eliminan; tu saldo del club no cambia.
        </Text>
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <View style={styles.footer}>
          <PanelButton label="Sentarse gratis" title="Sentarse gratis" onPress={onJoin} disabled={busy} />
          <PanelButton label="Volver" title="Volver" secondary onPress={onClose} disabled={false} />
        </View>
      </View>
    </View>
  );
}

export function SeatReservation(props: SeatReservationProps) {
  const { table, position, available, reserved, qty, onQty, busy, error, gps, gpsRequired } = props;
  const gpsReady = props.gpsReady ?? false;
  const window = useWindowDimensions();
  // Local to this mounted panel: it starts folded, and a parent that changes the component's key
  // folds it again.
  const [unfolded, setUnfolded] = useState(false);
  const panel = useRef<View>(null);
  useDialogName(panel);
  // Stands after the hooks, since returning earlier for practice tables would change the number of
  // hooks if the same instance later got an ordinary table.
  if (table.practice) return <PracticeVariant {...props} />;

  const gold = isGoldTable(table.id);
  const quick = gold ? GOLD_QUICK_AMOUNTS : CHIP_QUICK_AMOUNTS;
  // Ten stakes when the table sets no buy-in: a stake of 500 gives 5.000. With ?? an explicit
  // buy-in of 0 is kept. The figure is only displayed, and the join button does not depend on it.
  const buyIn = table.buyIn ?? 10 * table.entry;
  // The type test lets position 0 through and shows it as "Puesto 1"; null and undefined both give
  // the heading without a seat number.
  const header = typeof position === "number" ? `Sentarme · Puesto ${position + 1}` : "Sentarme";
  const conditions = gold
    ? "Juego gratuito con Oro. Salir de esta mesa no borra tu saldo; salir de la sección Oro sí lo elimina."
    : `Permanencia ${table.minMinutes ?? 15} min desde la primera mano. Salir antes descuenta el 20% de la ganancia neta positiva. Sin saldo para la siguiente mano puedes salir sin castigo.`;
  // Without times of its own the table shows 15 s per turn and 60 s to reconnect. This text is
  // shown only when unfolded, for gold tables as well as chip tables.
  const details = `Turno ${table.turnSeconds ?? 15}s · Reconexión ${table.reconnectSeconds ?? 60}s. Comisión ${table.commission}% del bote, al liquidar la mano. La reserva sigue siendo tu saldo; esperar no cobra. El aviso de salida muestra el importe exacto.`;
  // A failed location can arrive both as error and as gps. With gpsRequired the status line
  // already shows it, so the same text is not repeated; a different error still appears. When
  // location is optional that line is not drawn, so the error must show even if the two are equal.
  const showError = !!error && !(gpsRequired && error === gps);
  // Outside busy the label is ignored, so one left over from an earlier attempt cannot replace the
  // normal title.
  const mainTitle = busy ? props.busyLabel || "Reservando…" : "Reservar saldo y sentarme";

  // The height is capped at the window's less 24, the backdrop's padding of 12 above and below:
  // 700 gives 676. Below 164 the floor of 140 applies. Within that cap the scroll view gives way,
  // so the header and the footer's buttons stay in view. Taps on a chip or link work with the
  // keyboard open, as keyboardShouldPersistTaps is "handled".
  return (
    <View ref={panel} style={styles.backdrop}>
      <KeyboardAvoidingView
        behavior={Platform.OS === "ios" ? "padding" : "height"}
        style={[styles.panel, { maxHeight: Math.max(140, window.height - 24) }]}
      >
        <View style={styles.headerRow}>
          <View style={styles.headerTexts}>
            <Text accessibilityRole="header" style={styles.title}>
              {header}
            </Text>
            <Text numberOfLines={1} style={styles.muted}>
              {table.name}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar solicitud de asiento"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={props.onClose}
            style={({ pressed }) => [styles.close, { opacity: busy ? 0.4 : pressed ? 0.7 : 1 }]}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" style={styles.scroll} contentContainerStyle={styles.body}>
          <Text style={styles.text}>
            {`${modeName(table.mode) ?? ""} · Mano `}
            <Text style={styles.highlight}>{cop(table.entry)}</Text>
            {` · Mínimo ${cop(buyIn)}`}
          </Text>
          <Text style={styles.muted}>{`Disponible ${cop(available)} · Reservado ${cop(reserved)}`}</Text>
          <View style={styles.amountRow}>
            <Text style={styles.text}>Saldo para esta mesa</Text>
            <TextInput
              accessibilityLabel={gold ? "Saldo para esta mesa (Oro)" : "Saldo para esta mesa (chip)"}
              value={qty}
              onChangeText={onQty}
              keyboardType="numeric"
              style={styles.field}
            />
          </View>
          <View style={styles.quickRow} role="radiogroup" aria-label="Cantidad">
            {quick.map((amount) => {
              // Compares text, so "020000" or "20.000" highlights nothing though the amount looks
              // the same. At most one chip matches, as the amounts differ.
              const chosen = String(amount) === qty;
              return (
                <Pressable
                  key={amount}
                  accessibilityRole="radio"
                  accessibilityLabel={`Reservar ${cop(amount)}`}
                  aria-checked={chosen}
                  onPress={() => onQty(String(amount))}
                  {...pressOnSpace(() => onQty(String(amount)))}
                  style={[styles.quick, chosen ? styles.quickChosen : null]}
                >
                  <Text style={[styles.quickText, chosen ? styles.quickTextChosen : null]}>{quickFace(amount)}</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.muted}>{conditions}</Text>
          <Link
            label="Ver condiciones de la mesa"
            title={unfolded ? "Ocultar detalles ▴" : "Condiciones y ubicación ▾"}
            onPress={() => setUnfolded((open) => !open)}
          />
          {unfolded ? (
            <>
              <Text style={styles.muted}>{details}</Text>
              {!gpsRequired ? <Text style={styles.muted}>Ubicación opcional</Text> : null}
            </>
          ) : null}
          {gpsRequired ? (
            <View style={styles.gpsRow}>
              <Text accessibilityLiveRegion="polite" style={[styles.text, gpsReady ? styles.ready : null]}>
                {gpsReady ? `✓ ${gps}` : gps}
              </Text>
              {!gpsReady ? (
                <Link
                  label="Reintentar ubicación"
                  title="Reintentar ubicación"
                  onPress={props.onLocate}
                  disabled={busy}
                />
              ) : null}
            </View>
          ) : null}
          <Link
            label="Entrar en lista de espera"
            title="¿Mesa llena? Entrar en lista de espera"
            onPress={props.onWait}
            disabled={busy}
          />
          {showError ? <Text style={styles.error}>{error}</Text> : null}
        </ScrollView>
        <View style={styles.footer}>
          <PanelButton label="Seguir observando" title="Observar" secondary onPress={props.onClose} disabled={busy} />
          <PanelButton label="Reservar saldo y sentarme" title={mainTitle} onPress={props.onJoin} disabled={busy} />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The same component as the named export, so either form of import gives the identical panel.
 */
export default SeatReservation;

/**
 * scroll has flexGrow 0 and flexShrink 1: short content keeps the panel small, and long content
 * shrinks into a scrolling area instead of pushing the footer out. The Chosen styles follow their
 * base styles in the arrays, so they override only the colours.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: "center",
    justifyContent: "center",
    padding: 12,
  },
  panel: {
    width: "100%",
    maxWidth: 400,
    backgroundColor: colors.panel,
    borderColor: colors.panelBorder,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
  },
  practicePanel: { gap: 10 },
  headerRow: { flexDirection: "row", alignItems: "flex-start", gap: 8 },
  headerTexts: { flex: 1 },
  title: { color: colors.ink, fontSize: 18, fontWeight: "900" },
  close: { paddingHorizontal: 8 },
  closeText: { color: colors.ink, fontSize: 24, fontWeight: "700", lineHeight: 26 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { gap: 8, paddingVertical: 8 },
  text: { color: colors.ink, fontSize: 13 },
  muted: { color: colors.muted, fontSize: 12 },
  highlight: { color: colors.gold, fontWeight: "900" },
  amountRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  field: {
    flex: 1,
    color: colors.ink,
    backgroundColor: colors.field,
    borderColor: colors.fieldBorder,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: 15,
    fontWeight: "700",
  },
  quickRow: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  quick: {
    backgroundColor: colors.quick,
    borderColor: colors.quickBorder,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  quickChosen: { backgroundColor: colors.quickChosen, borderColor: colors.quickChosenBorder },
  quickText: { color: colors.ink, fontSize: 12, fontWeight: "700" },
  quickTextChosen: { color: colors.gold },
  gpsRow: { gap: 4 },
  ready: { color: colors.ready, fontWeight: "800" },
  link: { alignSelf: "flex-start", paddingVertical: 2 },
  linkText: { color: colors.gold, fontSize: 12, fontWeight: "800", textDecorationLine: "underline" },
  error: { color: colors.error, fontSize: 13, fontWeight: "700" },
  footer: { flexDirection: "row", justifyContent: "flex-end", gap: 8, paddingTop: 8 },
  button: { minWidth: 120 },
  buttonFill: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10, alignItems: "center" },
  buttonText: { fontSize: 14, fontWeight: "900" },
});
