/*
 * Edits the switch and percentage of the Rey fee and saves both together. The percentage is kept
 * as typed text, and one function turns it into the number used for the displayed shares and for
 * the request, so those two agree. Loading on focus overwrites both values; results of a save
 * appear as a line of text above the button, not as an alert.
 */
import React, { useState } from "react";
import { Text } from "react-native";
import { Caption, Card, GradientButton, Input } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";
import { api, restErrorText } from "@/screens/rest/api";
import { AppHeader } from "@/screens/rest/AppHeader";
import { RestScreen, SwitchRow } from "@/screens/rest/frame";
import { leadingInt } from "@/screens/rest/numbers";
import { Gap, partStyles } from "@/screens/rest/parts";
import { useFocusLoad } from "@/screens/rest/useFocusLoad";

/** The whole number at the start of the typed text; 10 when there is none or it is 0. */
export function effectivePercentage(text: string): number {
  // "7.9" gives 7 and "abc" gives 10. There is no upper limit here: 150 is passed on, and the
  // server decides.
  const value = leadingInt(text);
  return value === null || value === 0 ? 10 : value;
}

/** The Rey fee: a charge on a table's entry cost, shared between the club and the union. */
export function ReyConfig() {
  const [enabled, setEnabled] = useState(false);
  const [percentage, setPercentage] = useState("10");
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");

  useFocusLoad(() =>
    api
      .get("api/admin/rey-config")
      .then((reply) => {
        // Strictly true is required, so a missing field reads as switched off.
        setEnabled(reply.data.enabled === true);
        // A stored 30 becomes the text "30"; a reply without a number falls back to "10". If the
        // load fails, both states stay as they were.
        setPercentage(typeof reply.data.percentage === "number" ? String(reply.data.percentage) : "10");
      })
      .catch(() => undefined),
  );

  const save = async () => {
    setBusy(true);
    // Cleared before the request, so an old result cannot be taken for that of the save now
    // running.
    setMessage("");
    try {
      // The percentage goes along even when the switch is off, so the server keeps it for the next
      // time the fee is turned on.
      await api.put("api/admin/rey-config", { enabled, percentage: effectivePercentage(percentage) });
      setMessage("Configuración guardada");
    } catch (failure) {
      setMessage(restErrorText(failure, "Error al guardar"));
    } finally {
      setBusy(false);
    }
  };

  // Recomputed on each render: typing 25 shows 75 for the club and 25 for the union, before
  // anything is saved.
  const share = effectivePercentage(percentage);
  return (
    <RestScreen>
      <AppHeader title="Sistema de Rey" subtitle="Porcentaje de cobro sobre entrada" />
      <Card style={partStyles.card}>
        <SwitchRow label="Activar sistema de Rey" value={enabled} onChange={setEnabled} />
        {enabled ? (
          <>
            <Gap />
            <Input
              label="Porcentaje del Rey (%)"
              keyboardType="numeric"
              value={percentage}
              onChangeText={setPercentage}
            />
            <Caption>{`El jugador paga: Entrada + (Entrada × ${percentage}%)`}</Caption>
            {/* both shares from the one percentage that is saved, so that they add up to 100 */}
            <Caption>{`Del cobro Rey: Club ${100 - share}%, Unión ${share}%`}</Caption>
          </>
        ) : null}
      </Card>
      {message ? <Text style={{ color: colors.text, marginBottom: 12 }}>{message}</Text> : null}
      <GradientButton title="Guardar Configuración" loading={busy} onPress={() => void save()} />
    </RestScreen>
  );
}

export default ReyConfig;
