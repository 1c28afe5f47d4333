/*
 * Sends a request to join a club, using a code the player types. The text lives in local state and
 * is capitalised as it is typed; onJoin trims it, posts it, reports the outcome in an alert and
 * leaves the screen only on success. A refused request keeps the screen and the typed code, so it
 * can be corrected and sent again.
 */
import React, { useState } from "react";
import { router } from "expo-router";
import { showAlert } from "@/ui/alert";
import { Caption, Card, GhostButton, GradientButton, Input } from "@/ui/ThemeKit";
import { api, restErrorText } from "@/screens/rest/api";
import { AppHeader } from "@/screens/rest/AppHeader";
import { RestScreen } from "@/screens/rest/frame";
import { Bold, Gap, partStyles } from "@/screens/rest/parts";

/** Asks a club to take the player in, by the code the club gave him (the club's id). */
export function JoinClub() {
  const [code, setCode] = useState("");
  // True while a request is out; it drives the button's loading look and the guard in onJoin.
  const [sending, setSending] = useState(false);

  const onJoin = async () => {
    if (sending) return;
    // Blanks stay in the field and are removed only here: " co0002 " goes out as "CO0002", and "
    // " becomes empty and is stopped below.
    const typed = code.trim().toUpperCase();
    if (!typed) {
      showAlert("Falta el código", "Pídele el código de su club al administrador del club.");
      return;
    }
    setSending(true);
    try {
      const reply = await api.post("api/player/join-by-code", { code: typed });
      // The reply is untyped, so a missing, empty or non-string name falls back to "el club" and
      // the sentence still reads well.
      const name = typeof reply.data.clubName === "string" && reply.data.clubName ? reply.data.clubName : "el club";
      showAlert("Solicitud enviada", `Espera a que ${name} acepte tu solicitud.`);
      router.back();
    } catch (failure) {
      showAlert("Error", restErrorText(failure, "Código inválido"));
    } finally {
      // Runs after success and failure alike; without it a refused code would leave the button
      // loading and onJoin returning at its guard.
      setSending(false);
    }
  };

  return (
    <RestScreen>
      <AppHeader title="Unirme a un Club" subtitle="Ingresa el código que te dio tu club" />
      <Card style={partStyles.card}>
        <Bold>🔑 Código del Club</Bold>
        <Caption style={{ marginTop: 4, marginBottom: 12 }}>
          Pídele al administrador del club su código de 6 caracteres y escríbelo aquí.
        </Caption>
        <Input
          label="Código"
          placeholder="Ej: ABC123"
          autoCapitalize="characters"
          value={code}
          onChangeText={(text) => setCode(text.toUpperCase())}
        />
        <GradientButton title="Enviar solicitud" loading={sending} onPress={() => void onJoin()} />
        <Gap />
        <GhostButton title="Cancelar" onPress={() => router.back()} />
      </Card>
    </RestScreen>
  );
}

export default JoinClub;
