/*
 * Recovers a password in two steps on one screen: first ask for a code, then send that code with a
 * new password. Whether requestId is empty decides which step is shown and which request submit
 * sends. Both steps go through recoveryRequest, which turns a failed status into a thrown Error
 * that submit puts on screen. A finished reset sets done, which hides the fields and buttons and
 * leaves the reply's message and the login link.
 */
import React, { useState } from "react";
import { StyleSheet } from "react-native";
import { Link } from "expo-router";
import { APP_VERSION, onlineBase, VERSION_HEADER } from "@/online/client";
import { FormError, SignInFrame, useMounted } from "@/ui/SignInParts";
import { Body, Caption, GhostButton, GradientButton, H1, Input } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";

export const RECOVERY_TIMEOUT_MS = 20_000;

/**
 * Fields are unknown because the body is unchecked JSON; each is tested with typeof before use.
 */
interface RecoveryReply {
  message?: unknown;
  requestId?: unknown;
  error?: unknown;
}

async function recoveryRequest(step: "request" | "reset", body: Record<string, string>): Promise<RecoveryReply> {
  const controller = new AbortController();
  // Aborting the signal makes a pending fetch reject, so the form does not stay in its loading
  // state when the server never answers.
  const timer = setTimeout(() => controller.abort(), RECOVERY_TIMEOUT_MS);
  try {
    const response = await fetch(`${onlineBase()}/api/online/password/${step}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", [VERSION_HEADER]: APP_VERSION },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    // A body that is not JSON becomes an empty object, so an error status still reaches the
    // fallback text below instead of a parse error.
    const reply = (await response.json().catch(() => ({}))) as RecoveryReply;
    if (!response.ok) {
      throw new Error(
        typeof reply.error === "string" && reply.error !== "" ? reply.error : "No pudimos completar la solicitud.",
      );
    }
    return reply;
  } finally {
    // Runs on success and on throw, so no timer outlives its request.
    clearTimeout(timer);
  }
}

export function ForgotPassword() {
  const [username, setUsername] = useState("");
  const [requestId, setRequestId] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  const [info, setInfo] = useState("");
  const [error, setError] = useState("");
  const [loading, setLoading] = useState(false);
  const [done, setDone] = useState(false);
  const mounted = useMounted();

  // Derived from requestId rather than stored, so the step cannot disagree with the id that the
  // reset has to send.
  const setting = requestId !== "";

  const submit = async () => {
    if (loading) return;
    setError("");
    // Compared before loading is set, so a mismatch costs no request and leaves the form ready to
    // use.
    if (setting && password !== repeat) {
      setError("Las contraseñas no coinciden.");
      return;
    }
    setLoading(true);
    try {
      const reply = setting
        ? await recoveryRequest("reset", { requestId, code, password })
        : await recoveryRequest("request", { username });
      // The user may have left during the request; nothing is written to state after that.
      if (!mounted.current) return;
      setInfo(typeof reply.message === "string" ? reply.message : "");
      // Without a string requestId in the reply, the form stays on the first step and shows only
      // the message.
      if (setting) setDone(true);
      else if (typeof reply.requestId === "string") setRequestId(reply.requestId);
    } catch (failure) {
      if (!mounted.current) return;
      const message = failure instanceof Error ? failure.message : "";
      setError(message || "No se pudo conectar. Intenta nuevamente.");
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // Emptying requestId brings back the first step. The username is kept, so a new code can be
  // requested without typing it again.
  const askAgain = () => {
    setRequestId("");
    setCode("");
    setInfo("");
    setError("");
  };

  return (
    <SignInFrame>
      <H1 style={styles.title}>Recuperar contraseña</H1>
      <Caption style={styles.gap}>
        Escribe tu usuario o correo. Verificaremos que la cuenta es tuya con un código enviado al correo registrado.
      </Caption>
      {!done && !setting ? (
        <Input
          label="Usuario o correo"
          autoCapitalize="none"
          autoCorrect={false}
          value={username}
          onChangeText={setUsername}
        />
      ) : null}
      {!done && setting ? (
        <>
          <Input
            label="Código de 6 dígitos"
            keyboardType="number-pad"
            maxLength={6}
            value={code}
            onChangeText={setCode}
          />
          <Input
            label="Nueva contraseña (mínimo 12 caracteres)"
            secureTextEntry
            autoCapitalize="none"
            value={password}
            onChangeText={setPassword}
          />
          <Input
            label="Repite la nueva contraseña"
            secureTextEntry
            autoCapitalize="none"
            value={repeat}
            onChangeText={setRepeat}
          />
          <Caption style={styles.gap}>El código vence en 10 minutos. Tienes 5 intentos.</Caption>
        </>
      ) : null}
      {info ? <Body style={styles.info}>{info}</Body> : null}
      {error && !done ? <FormError>{error}</FormError> : null}
      {done ? null : (
        <GradientButton
          title={setting ? "Guardar nueva contraseña" : "Enviar código"}
          onPress={submit}
          loading={loading}
          style={styles.button}
        />
      )}
      {!done && setting ? <GhostButton title="Solicitar otro código" onPress={askAgain} style={styles.button} /> : null}
      <Link href="/auth/login" style={styles.link}>
        Volver a iniciar sesión
      </Link>
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  gap: { marginBottom: 14 },
  info: { marginBottom: 10, fontSize: 14 },
  button: { marginBottom: 12 },
  link: { color: colors.accent, fontSize: 14, textAlign: "center", marginTop: 4 },
});
