/*
 * Edits the settings of a new table inside a form owned by the caller. Each control sends a patch
 * with a single key through setForm and shows the value that comes back in form, so nothing is
 * stored or checked here.
 */
import React from "react";
import { StyleSheet, View } from "react-native";
import { modeName } from "@/state/format";
import { Btn, Field, Txt } from "@/ui/CompactKit";
import { hubColors } from "@/ui/theme";
import { COMMISSION_CHOICES, MODE_CHOICES, commissionExample, type DialogForm } from "./dialogForm";

/**
 * Shared by both components below. setForm takes a partial change, and the caller must merge it;
 * replacing the form with it would lose the other fields.
 */
export interface TableFormProps {
  form: DialogForm;
  setForm: (change: Partial<DialogForm>) => void;
}

// The fields of a new table after its name and stake; the limits are the server's.
export function TableForm({ form, setForm }: TableFormProps) {
  // Number fields keep the raw text as typed, so half-finished input is not rewritten under the
  // cursor; the choice buttons store their value directly. A choice is drawn as secondary unless
  // it is the current one, so the plain button marks the selection, and a value outside the
  // offered list leaves the whole row secondary. The notes on the pass charge are fixed text about
  // the defaults (10% of 10.000 is 1.000, split 700, 200 and 100) and do not follow the fields, so
  // they must be edited by hand if a default changes. The line from commissionExample is computed
  // from the form on each render.
  return (
    <View>
      <Field
        label="Ingreso mínimo a la mesa (chip)"
        numeric
        value={form.buyIn}
        onChangeText={(text) => setForm({ buyIn: text })}
      />
      <Field
        label="Tiempo por turno (segundos)"
        numeric
        value={form.turn}
        onChangeText={(text) => setForm({ turn: text })}
      />
      <Field
        label="Plazo de reconexión de esta mesa (segundos)"
        numeric
        value={form.tableReconnect}
        onChangeText={(text) => setForm({ tableReconnect: text })}
      />
      <Txt muted>Permanencia mínima desde la primera mano</Txt>
      <View style={styles.row}>
        {[15, 20].map((minutes) => (
          <Btn
            key={minutes}
            secondary={form.minMinutes !== minutes}
            title={`${minutes} minutos`}
            onPress={() => setForm({ minMinutes: minutes })}
          />
        ))}
      </View>
      <Txt muted>Garita sobre el bote de la mano</Txt>
      <View style={styles.row}>
        {COMMISSION_CHOICES.map((value) => (
          <Btn
            key={value}
            secondary={form.commission !== value}
            title={`${value}%`}
            onPress={() => setForm({ commission: value })}
          />
        ))}
      </View>
      <Txt muted>Cuando no puedas colocar una ficha</Txt>
      <View style={styles.row}>
        <Btn
          secondary={form.noMoveRule !== "DRAW"}
          title="Comer mientras haya fichas disponibles"
          onPress={() => setForm({ noMoveRule: "DRAW" })}
        />
        <Btn
          secondary={form.noMoveRule !== "PASS"}
          title="Pasar sin comer"
          onPress={() => setForm({ noMoveRule: "PASS" })}
        />
      </View>
      <Txt muted>Cada ficha comida cuesta lo mismo que un pase, según el porcentaje de esta mesa.</Txt>
      <Field
        label="Cobro por pase (% del valor de la mano, mínimo 10)"
        numeric
        value={form.passRate}
        onChangeText={(text) => setForm({ passRate: text })}
      />
      <Txt muted>
        Por defecto 10% del valor de la mano: 70% del cobro para quien colocó la última ficha, 20% para la Unión y 10%
        para el club del jugador que paga. Mano de $10.000: cobro $1.000; jugador $700, Unión $200 y club $100.
      </Txt>
      <Field
        label="Porción de la garita de mano para la unión (%)"
        numeric
        value={form.unionShare}
        onChangeText={(text) => setForm({ unionShare: text })}
      />
      <Txt muted>
        Por defecto 60% Unión y 40% clubes sobre la garita de mano. Este reparto no modifica el 70/20/10 de pasar o
        comer.
      </Txt>
      <Txt style={styles.example}>{commissionExample(form)}</Txt>
      <View style={styles.row}>
        {MODE_CHOICES.map((mode) => (
          <Btn
            key={mode}
            secondary={form.mode !== mode}
            title={modeName(mode) ?? mode}
            onPress={() => setForm({ mode })}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Flips form.purple on each press. The button keeps the secondary look in both states, so the
 * title alone tells whether the cloth is chosen. It is a component of its own, so the caller can
 * place it apart from the other fields.
 */
export function PurpleClothButton({ form, setForm }: TableFormProps) {
  return (
    <View style={styles.row}>
      <Btn
        secondary
        title={form.purple ? "Paño morado seleccionado" : "Elegir paño morado"}
        onPress={() => setForm({ purple: !form.purple })}
      />
    </View>
  );
}

/**
 * The rows wrap, so long button titles move to a new line on a narrow screen instead of being cut.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  example: { color: hubColors.gold, fontWeight: "700", marginVertical: 6 },
});
