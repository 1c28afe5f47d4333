/*
 * Loads the access rules into one local record, lets the form edit it, and sends the whole record
 * back when the button is pressed. Switches and fields write through a shared merge helper, so
 * nothing reaches the server before the save. The coordinates have text states of their own beside
 * the record, because a half-typed number cannot be rebuilt from its numeric value. A load that
 * succeeds on focus replaces record and texts together, and with them unsaved edits.
 */
import React, { useState } from "react";
import { View } from "react-native";
import { showAlert } from "@/ui/alert";
import { Caption, Card, GradientButton, Input } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";
import { api, restErrorText } from "@/screens/rest/api";
import { AppHeader } from "@/screens/rest/AppHeader";
import { RestScreen, SwitchRow } from "@/screens/rest/frame";
import { leadingDecimal, leadingInt } from "@/screens/rest/numbers";
import { Gap, partStyles } from "@/screens/rest/parts";
import { useFocusLoad } from "@/screens/rest/useFocusLoad";

interface Restrictions {
  ipEnabled?: boolean;
  allowedCountries?: string;
  blockedIps?: string;
  gpsEnabled?: boolean;
  gpsCenterLat?: number | null;
  gpsCenterLng?: number | null;
  /**
   * Fields not named here are kept by the index signature below and travel back with the save.
   */
  gpsRadiusKm?: number;
  [other: string]: unknown;
}

/**
 * Null, a missing value and non-finite numbers become an empty field, so "null" or "NaN" never
 * appears in it.
 */
const coordinateText = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? String(value) : "");

/** The platform's access rules by IP address and by GPS position; sent only when saved. */
export function AdminRestrictions() {
  // Null until a load brings a record; the form is not drawn before that.
  const [record, setRecord] = useState<Restrictions | null>(null);
  // The text as typed. Drawn from the number instead, "4." would lose its point at once and 4.65
  // could not be typed.
  const [latText, setLatText] = useState("");
  const [lngText, setLngText] = useState("");
  const [busy, setBusy] = useState(false);

  useFocusLoad(() =>
    api
      .get("api/admin/restrictions")
      .then((reply) => {
        // the client policy rides on every reply; it is no part of the record
        const { clientPolicy: _policy, ...body } = reply.data as Restrictions;
        // A body with nothing left besides the policy counts as no record, which keeps the form
        // hidden.
        const next = Object.keys(body).length > 0 ? body : null;
        setRecord(next);
        // Both texts are reset with the record; otherwise the fields could show coordinates other
        // than those a save would send.
        setLatText(coordinateText(next?.gpsCenterLat));
        setLngText(coordinateText(next?.gpsCenterLng));
      })
      .catch((failure) => showAlert("Error", restErrorText(failure, "No se pudo cargar"))),
  );

  // Has to stay below the hooks, since React needs the same hooks to run in the same order on each
  // render. After a failed first load this plain background is what remains behind the alert.
  if (!record) return <View style={{ flex: 1, backgroundColor: colors.bg }} />;

  // Merges into the current state, not the rendered one, so two edits in quick succession both
  // survive. Without a record it does nothing.
  const edit = (changes: Partial<Restrictions>) =>
    setRecord((current) => (current ? { ...current, ...changes } : current));

  // Does not reload afterwards: the form keeps what was typed, whether the save succeeds or is
  // refused.
  const save = async () => {
    if (!record) return;
    setBusy(true);
    try {
      // Sends the full record, including fields this form has no control for, not just the
      // changes.
      await api.put("api/admin/restrictions", record);
      showAlert("Éxito", "Restricciones actualizadas");
    } catch (failure) {
      showAlert("Error", restErrorText(failure, "No se pudo guardar"));
    } finally {
      // Runs on failure too; otherwise the button would stay in its loading state.
      setBusy(false);
    }
  };

  return (
    <RestScreen>
      <AppHeader title="Restricciones" subtitle="Control de acceso por IP y GPS" />
      <Card style={partStyles.card}>
        <SwitchRow
          label="Restricción por IP"
          value={record.ipEnabled === true}
          onChange={(value) => edit({ ipEnabled: value })}
        />
        <Caption style={{ marginBottom: 12 }}>
          Activa el control para permitir solo ciertos países o bloquear IPs específicas.
        </Caption>
        <Input
          label="Países permitidos (códigos ISO separados por coma. Ej: VE,CO,DO,CU,MX)"
          autoCapitalize="characters"
          value={record.allowedCountries ?? ""}
          onChangeText={(text) => edit({ allowedCountries: text })}
        />
        <Input
          label="IPs bloqueadas (separadas por coma)"
          autoCapitalize="none"
          value={record.blockedIps ?? ""}
          onChangeText={(text) => edit({ blockedIps: text })}
        />
      </Card>
      <Card style={partStyles.card}>
        <SwitchRow
          label="Restricción por GPS"
          value={record.gpsEnabled === true}
          onChange={(value) => edit({ gpsEnabled: value })}
        />
        <Caption style={{ marginBottom: 12 }}>
          Permite jugadores solo dentro de un radio en km respecto a un punto central.
        </Caption>
        <View style={partStyles.pair}>
          <View style={partStyles.half}>
            <Input
              label="Latitud centro"
              keyboardType="numeric"
              value={latText}
              onChangeText={(text) => {
                setLatText(text);
                // The text "-74.1x" stores -74.1 and an empty text stores null, which clears the
                // coordinate on the server. The text state above keeps the raw input.
                edit({ gpsCenterLat: leadingDecimal(text) });
              }}
            />
          </View>
          <View style={partStyles.half}>
            <Input
              label="Longitud centro"
              keyboardType="numeric"
              value={lngText}
              onChangeText={(text) => {
                setLngText(text);
                edit({ gpsCenterLng: leadingDecimal(text) });
              }}
            />
          </View>
        </View>
        <Input
          label="Radio (km)"
          keyboardType="numeric"
          value={String(record.gpsRadiusKm ?? 0)}
          onChangeText={(text) => edit({ gpsRadiusKm: leadingInt(text) ?? 0 })}
        />
      </Card>
      <Caption style={{ color: colors.textMuted }}>
        ⚠️ La aplicación captura IP y GPS de los jugadores al iniciar sesión y al unirse a mesas.
      </Caption>
      <Gap />
      <GradientButton title="Guardar cambios" loading={busy} onPress={() => void save()} />
    </RestScreen>
  );
}

export default AdminRestrictions;
