// The body of the union's creation dialog: the form, or the review step that states what will be published.
import React from "react";
import { StyleSheet, Switch, View } from "react-native";
import { Box, Btn, Field, Txt } from "@/ui/CompactKit";
import { tournamentColors } from "@/ui/theme";
import {
  PLACE_CHOICES,
  RECURRENCE_CHOICES,
  RULE_CHOICES,
  SLOT_CHOICES,
  TURN_CHOICES,
  choosePlaces,
  reviewLines,
  runningSum,
  type TournamentFormFields,
} from "./tournamentForm";

/**
 * The parent owns the fields and both steps work from them, so the same values are edited in the
 * form and described in the review.
 */
export interface TournamentFormProps {
  /**
   * Typed values such as the amounts, the day and the time are kept as the text entered; nothing
   * is parsed or checked in these components. The review flag in here selects the step.
   */
  fields: TournamentFormFields;
  /**
   * Takes a function from the held fields to the new ones, not a finished object, so a change
   * builds on what the parent holds at that moment and not on what was last rendered.
   */
  setFields: (change: (fields: TournamentFormFields) => TournamentFormFields) => void;
  /**
   * Within the form it disables the choice buttons. The text fields, the switch and the review
   * step do not read it.
   */
  busy: boolean;
}

/** A choice of a row: the primary button while chosen, a secondary one otherwise. */
export function ChoiceButton({
  title,
  chosen,
  busy,
  onPress,
}: {
  title: string;
  /**
   * Comes from the caller's comparison with the fields, so the button remembers nothing itself and
   * a row shows the stored value after each change.
   */
  chosen: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  // The wrapper gives short titles such as a single digit a minimum width. A chosen button can
  // still be pressed, and its handler then runs again with the same choice.
  return (
    <View style={styles.choice}>
      <Btn title={title} secondary={!chosen} disabled={busy} onPress={onPress} />
    </View>
  );
}

/**
 * Swaps the two steps by the review flag. They are different components, so React unmounts one
 * when the other appears; what was typed survives because it lives in the parent's fields.
 */
export function TournamentForm({ fields, setFields, busy }: TournamentFormProps) {
  return fields.review ? (
    <ReviewStep fields={fields} setFields={setFields} busy={busy} />
  ) : (
    <FormStep fields={fields} setFields={setFields} busy={busy} />
  );
}

/**
 * Lays out the inputs and hides those that do not fit the kind of tournament: entry and growing
 * prize belong to paid ones, repetition to free ones. Hiding an input does not clear it. Switching
 * to "Gratis" changes only the free flag, so an entry already typed is there again after switching
 * back.
 */
function FormStep({ fields, setFields, busy }: TournamentFormProps) {
  // Merges a partial change over the held fields. With set({ name }), the day, the amounts and the
  // rest are carried over untouched.
  const set = (change: Partial<TournamentFormFields>) => setFields((held) => ({ ...held, ...change }));
  // Derived from the single free flag, so exactly one of the two buttons "Con entrada" and
  // "Gratis" is shown as chosen.
  const paid = !fields.free;
  // The number of prize places is not stored apart: it is the length of the amounts. Three amounts
  // highlight the choice 3 and draw three prize fields, and choosePlaces alters the list when
  // another number is picked. Editing a prize maps over the held list and replaces one position,
  // so the length, and with it the highlighted choice, stays the same. The position also serves as
  // the key, which keeps a field mounted while its text changes.
  return (
    <View>
      <Txt big accessibilityRole="header">
        Crear torneo
      </Txt>
      <Field label="Nombre del torneo" value={fields.name} onChangeText={(name) => set({ name })} />
      <View style={styles.row}>
        <ChoiceButton title="Con entrada" chosen={paid} busy={busy} onPress={() => set({ free: false })} />
        <ChoiceButton title="Gratis" chosen={fields.free} busy={busy} onPress={() => set({ free: true })} />
      </View>
      {paid ? (
        <Field
          label="Entrada por jugador (chip)"
          numeric
          value={fields.entry}
          onChangeText={(entry) => set({ entry })}
        />
      ) : null}
      <Field
        label={paid ? "Garantizado mínimo (chip)" : "Premio de la Unión (chip)"}
        numeric
        value={fields.prizeTotal}
        onChangeText={(prizeTotal) => set({ prizeTotal })}
      />
      {paid ? (
        <View>
          <View style={styles.switchRow}>
            <Switch
              accessibilityLabel="Premio creciente según inscritos"
              value={fields.growing}
              onValueChange={(growing) => set({ growing })}
              trackColor={{ true: tournamentColors.switchOn, false: tournamentColors.switchOff }}
              thumbColor={tournamentColors.thumb}
            />
            <Txt>Premio creciente según inscritos</Txt>
          </View>
          <Txt muted>80% recaudado o garantizado, el mayor. Sobrante: 60% Unión y 40% clubes.</Txt>
        </View>
      ) : null}
      <Txt style={styles.heading}>Puestos premiados</Txt>
      <View style={styles.row}>
        {PLACE_CHOICES.map((places) => (
          <ChoiceButton
            key={places}
            title={String(places)}
            chosen={fields.amounts.length === places}
            busy={busy}
            onPress={() => setFields((held) => choosePlaces(held, places))}
          />
        ))}
      </View>
      {fields.amounts.map((amount, index) => (
        <Field
          key={index}
          label={`Premio ${index + 1}.º puesto (chip)`}
          numeric
          value={amount}
          onChangeText={(text) =>
            setFields((held) => ({ ...held, amounts: held.amounts.map((old, at) => (at === index ? text : old)) }))
          }
        />
      ))}
      {paid && fields.growing ? (
        <Txt muted>
          Los importes definen la proporción del garantizado para cada puesto; crecerán con el premio final.
        </Txt>
      ) : null}
      <Txt>{runningSum(fields.amounts)}</Txt>
      <Field label="Mínimo de jugadores" numeric value={fields.minimum} onChangeText={(minimum) => set({ minimum })} />
      {fields.free ? (
        <View>
          <Txt style={styles.heading}>Repetición</Txt>
          <View style={styles.row}>
            {RECURRENCE_CHOICES.map((choice) => (
              <ChoiceButton
                key={choice.key}
                title={choice.label}
                chosen={fields.recurrence === choice.key}
                busy={busy}
                onPress={() => set({ recurrence: choice.key })}
              />
            ))}
          </View>
          <Txt muted>
            El siguiente torneo se publica al terminar o cancelarse por falta de inscritos. Requiere saldo para reservar
            su premio. Mantiene la hora de Colombia.
          </Txt>
        </View>
      ) : (
        <Txt muted>
          No inicia sin cubrir el premio. La Unión no completa faltantes. Con recaudación igual al premio no hay
          ganancia para repartir.
        </Txt>
      )}
      <Field label="Fecha (AAAA-MM-DD)" value={fields.day} onChangeText={(day) => set({ day })} />
      <Field label="Hora Colombia (HH:mm)" value={fields.time} onChangeText={(time) => set({ time })} />
      <Txt style={styles.heading}>Cupos máximos</Txt>
      <View style={styles.row}>
        {SLOT_CHOICES.map((slots) => (
          <ChoiceButton
            key={slots}
            title={String(slots)}
            chosen={fields.slots === slots}
            busy={busy}
            onPress={() => set({ slots })}
          />
        ))}
      </View>
      <Txt style={styles.heading}>Cómo se gana cada ronda</Txt>
      <View style={styles.row}>
        {RULE_CHOICES.map(([rule, label]) => (
          <ChoiceButton
            key={rule}
            title={label}
            chosen={fields.rule === rule}
            busy={busy}
            onPress={() => set({ rule })}
          />
        ))}
      </View>
      <Txt style={styles.heading}>Tiempo por turno</Txt>
      <View style={styles.row}>
        {TURN_CHOICES.map((turn) => (
          <ChoiceButton
            key={turn}
            title={`${turn}s`}
            chosen={fields.turn === turn}
            busy={busy}
            onPress={() => set({ turn })}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Restates the fields as sentences and changes none of them. Its one button clears the review
 * flag, which brings the form back with the same values still filled in.
 */
function ReviewStep({ fields, setFields }: TournamentFormProps) {
  // Worked out anew on each render from the current fields, so the text cannot lag behind what the
  // form holds.
  const lines = reviewLines(fields);
  // The line for free tournaments and the box on the kind of prize appear only when reviewLines
  // fills them. The example and the split sit inside that box, so they depend on prizeKind and are
  // not shown without it.
  return (
    <View>
      <Txt big accessibilityRole="header">
        {lines.title}
      </Txt>
      <Txt style={styles.strong}>{lines.offer}</Txt>
      <Txt>{lines.start}</Txt>
      <Txt>{lines.players}</Txt>
      <Txt>{lines.rule}</Txt>
      <Txt>{lines.guaranteed}</Txt>
      <Txt>{lines.places}</Txt>
      {lines.free ? <Txt>{lines.free}</Txt> : null}
      {lines.prizeKind ? (
        <Box>
          <Txt>{lines.prizeKind}</Txt>
          <Txt muted>{lines.example}</Txt>
          <Txt muted>{lines.split}</Txt>
        </Box>
      ) : null}
      <View style={styles.row}>
        <Btn title="Corregir datos" secondary onPress={() => setFields((held) => ({ ...held, review: false }))} />
      </View>
    </View>
  );
}

/**
 * Rows wrap, so a long set of choices continues on the next line of a narrow dialog instead of
 * being squeezed; the gap then also separates the wrapped lines.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 6, alignItems: "center" },
  choice: { minWidth: 56 },
  switchRow: { flexDirection: "row", alignItems: "center", gap: 8, marginVertical: 4 },
  heading: { marginTop: 8, fontWeight: "700" },
  strong: { fontWeight: "700", marginTop: 4 },
});
