/*
 * A form that creates a game table for the club. Submitting checks the name and the entry cost on
 * the device, posts them, and then shows either a success or an error line.
 */
import React, { useState } from "react";
import { Caption, GradientButton, Input } from "@/ui/ThemeKit";
import { api, restErrorText } from "@/screens/rest/api";
import { AppHeader } from "@/screens/rest/AppHeader";
import { RestScreen } from "@/screens/rest/frame";
import { leadingInt } from "@/screens/rest/numbers";
import { ErrorLine, Gap, SuccessLine } from "@/screens/rest/parts";

export function CreateTable() {
  const [name, setName] = useState("");
  // Kept as text while it is edited, and turned into a number at submission.
  const [entryCost, setEntryCost] = useState("0");
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState("");
  const [error, setError] = useState("");

  const onSubmit = async () => {
    // Both lines are cleared first, so an old success cannot stand beside a new error.
    setError("");
    setSuccess("");
    const trimmed = name.trim();
    if (!trimmed) {
      setError("Ingresa un nombre");
      return;
    }
    const cost = leadingInt(entryCost);
    // Zero passes, so a table may be free to enter; no readable number, or a negative one, stops
    // here.
    if (cost === null || cost < 0) {
      setError("Costo inválido");
      return;
    }
    // Set after the checks, whose early returns would otherwise leave the button loading.
    setBusy(true);
    try {
      await api.post("api/club/tables", { name: trimmed, entryCost: cost });
      setSuccess("Mesa creada");
      // The fields are reset on success alone; after a failure the input stays for another try.
      setName("");
      setEntryCost("0");
    } catch (failure) {
      setError(restErrorText(failure, "Error al crear mesa"));
    } finally {
      setBusy(false);
    }
  };

  return (
    <RestScreen>
      <AppHeader title="Crear Mesa" subtitle="Define una mesa de juego" />
      <Input label="Nombre de la mesa" placeholder="Ej: Mesa Pro" value={name} onChangeText={setName} />
      <Input
        label="Costo de entrada (fichas)"
        placeholder="0"
        keyboardType="numeric"
        value={entryCost}
        onChangeText={setEntryCost}
      />
      <ErrorLine text={error} />
      <SuccessLine text={success} />
      <GradientButton title="Crear Mesa" loading={busy} onPress={() => void onSubmit()} />
      <Gap />
      <Caption>Si tu club no tiene permiso para crear mesas, contacta al administrador.</Caption>
    </RestScreen>
  );
}

export default CreateTable;
