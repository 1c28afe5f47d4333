/*
 * Registers a player and goes to the review screen, or, if the account must first be confirmed by
 * email, shows a card that can send the link again. signUp reports that case by throwing an Error
 * whose message starts with a marker, which submit turns into the confirming state. Both actions
 * share loading, so one blocks the other, and both write their outcome to the single message line.
 */
import React, { useState } from "react";
import { StyleSheet } from "react-native";
import { Link, router } from "expo-router";
import { APP_VERSION, onlineBase, useAuth, VERSION_HEADER } from "@/online/client";
import { EmailInput, FormError, SignInFrame, useMounted } from "@/ui/SignInParts";
import { Body, Caption, Card, GradientButton, H1, Input } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";

export const RESEND_DONE = "Si hay una cuenta pendiente, recibirás un nuevo enlace. Revisa también Spam.";

/**
 * Returns the text to show for either outcome of the response; only a failed request throws, and
 * resend catches that.
 */
async function resendConfirmation(email: string): Promise<string> {
  const response = await fetch(`${onlineBase()}/api/online/email/resend`, {
    method: "POST",
    headers: { "Content-Type": "application/json", [VERSION_HEADER]: APP_VERSION },
    body: JSON.stringify({ email }),
  });
  // The success text is fixed here and the reply body is not read.
  if (response.ok) return RESEND_DONE;
  const reply = (await response.json().catch(() => ({}))) as { error?: unknown };
  // An empty result shows nothing, because the form renders message only when it is non-empty.
  return typeof reply.error === "string" ? reply.error : "";
}

export function SignupScreen() {
  const { signUp } = useAuth();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [loading, setLoading] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [message, setMessage] = useState("");
  const mounted = useMounted();

  const submit = async () => {
    if (loading) return;
    setMessage("");
    // Checked before the length, so an empty password gets the message about missing fields rather
    // than the one about length.
    if (name === "" || email === "" || password === "") {
      setMessage("Completa todos los campos");
      return;
    }
    // Five characters are refused and six pass; the check runs before any request.
    if (password.length < 6) {
      setMessage("La contraseña debe tener al menos 6 caracteres");
      return;
    }
    setLoading(true);
    try {
      await signUp({ name: name.trim(), email: email.trim(), password });
      // replace drops the form from history, so going back does not return to it.
      router.replace("/review");
    } catch (failure) {
      if (!mounted.current) return;
      const text = failure instanceof Error ? failure.message : "";
      // The prefix is a signal, not text for the user, so this branch opens the card and leaves
      // message empty. Other failures are shown as they come, or with the fallback if they have no
      // text.
      if (text.startsWith("CONFIRM_EMAIL:")) setConfirming(true);
      else setMessage(text || "No se pudo crear la cuenta");
    } finally {
      // After a successful sign-up the route has been replaced, so the screen may already be gone
      // here.
      if (mounted.current) setLoading(false);
    }
  };

  // Uses the email as it stands in the field when pressed, trimmed the same way as in submit.
  const resend = async () => {
    if (loading) return;
    setLoading(true);
    setMessage("");
    try {
      const text = await resendConfirmation(email.trim());
      if (mounted.current) setMessage(text);
    } catch (failure) {
      // Unlike submit, this also shows a thrown value that is not an Error, converted to text.
      if (mounted.current) setMessage(failure instanceof Error ? failure.message : String(failure));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <SignInFrame>
      <H1 style={styles.title}>Crear Cuenta</H1>
      {confirming ? (
        <Card style={styles.card}>
          <Body style={styles.cardTitle}>Revisa tu correo</Body>
          <Caption style={styles.gap}>
            Te enviamos un enlace para activar tu cuenta. Vence en 30 minutos. Revisa también Spam y después inicia
            sesión.
          </Caption>
          <GradientButton title="Reenviar confirmación" onPress={resend} loading={loading} />
        </Card>
      ) : null}
      <Caption style={styles.gap}>Regístrate como jugador. Solo el Administrador puede asignar el rol de Club.</Caption>
      <Input label="Nombre" placeholder="Tu nombre" value={name} onChangeText={setName} />
      <EmailInput value={email} onChangeText={setEmail} />
      <Input
        label="Contraseña"
        placeholder="Mínimo 6 caracteres"
        secureTextEntry
        autoCapitalize="none"
        value={password}
        onChangeText={setPassword}
      />
      <Caption style={styles.gap}>Después de registrarte, ingresa el ID de tu club para solicitar acceso.</Caption>
      {message ? <FormError>{message}</FormError> : null}
      {confirming ? null : (
        <GradientButton title="Registrarse" onPress={submit} loading={loading} style={styles.button} />
      )}
      <Link href="/auth/login" style={styles.link}>
        ¿Ya tienes cuenta? Inicia sesión
      </Link>
    </SignInFrame>
  );
}

/**
 * The title, card and captions space themselves with bottom margins, so hiding the card leaves no
 * gap.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  card: { marginBottom: 14 },
  cardTitle: { fontWeight: "700", marginBottom: 6 },
  gap: { marginBottom: 12 },
  button: { marginBottom: 16 },
  link: { color: colors.accent, fontSize: 14, textAlign: "center" },
});
