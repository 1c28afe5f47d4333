/*
 * Signs the user in, shows a short welcome and then replaces the route with the review screen. A
 * failed sign-in may carry retryAfter in seconds; submit turns it into an end time, and a
 * one-second interval updates now so that the remaining time can be derived on each render. While
 * any of it remains, both the button and submit refuse another try. When it runs out, lockUntil
 * goes back to null, which also stops the interval.
 */
import React, { useEffect, useRef, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { Link, router } from "expo-router";
import logo from "@/assets/brand-logo.png";
import { APP_VERSION, useAuth } from "@/online/client";
import { BrandExperience } from "@/ui/BrandExperience";
import { EmailInput, FormError, SignInFrame, useMounted } from "@/ui/SignInParts";
import { Caption, GradientButton, H1, Input } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";

export const WELCOME_MS = 1200;
export const WELCOME_LABEL = "¡Bienvenido a tu próxima partida!";
export const EXPIRED_NOTICE = "Tu sesión venció. Inicia sesión nuevamente para verificar tu asiento y saldo.";

/** Seconds left of a lock-out, taken up to the next whole second, never below 0. */
export function lockoutSeconds(until: number | null, now: number): number {
  if (until === null) return 0;
  // Rounding up keeps the lock until the end time is reached: with until 10500 and now 8000, 2.5
  // becomes 3, and 1 ms left still counts as 1.
  return Math.max(0, Math.ceil((until - now) / 1000));
}

/**
 * Expects whole seconds, as lockoutSeconds gives them: 65 yields 1:05, with the seconds padded to
 * two digits.
 */
export function lockoutText(seconds: number): string {
  return `Puedes volver a intentar en ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}.`;
}

export function LoginScreen() {
  const { signIn, sessionExpired } = useAuth();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [loading, setLoading] = useState(false);
  const [lockUntil, setLockUntil] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const [error, setError] = useState("");
  const [welcome, setWelcome] = useState(false);
  // A ref changes at once, whereas loading is seen only after the next render, so two quick
  // submits cannot both pass.
  const submitting = useRef(false);
  const mounted = useMounted();

  // Ticks only during a lock-out; the cleanup clears the interval when lockUntil changes or the
  // screen unmounts.
  useEffect(() => {
    if (lockUntil === null) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [lockUntil]);

  const remaining = lockoutSeconds(lockUntil, now);
  const locked = remaining > 0;

  // Clearing the expired end time re-runs the effect above, whose cleanup ends the ticking.
  useEffect(() => {
    if (lockUntil !== null && !locked) setLockUntil(null);
  }, [lockUntil, locked]);

  useEffect(() => {
    if (!welcome) return undefined;
    // replace keeps the login screen out of the back history; the cleanup cancels the move if the
    // screen goes away first.
    const timer = setTimeout(() => router.replace("/review"), WELCOME_MS);
    return () => clearTimeout(timer);
  }, [welcome]);

  const submit = async () => {
    // Reads the clock afresh because now can lag by up to a tick. The check is needed here too,
    // since submitting from the password field bypasses the disabled button.
    if (submitting.current || lockoutSeconds(lockUntil, Date.now()) > 0) return;
    setError("");
    if (email.trim() === "" || password === "") {
      setError("Ingresa email y contraseña");
      return;
    }
    submitting.current = true;
    setLoading(true);
    try {
      // Only the email is trimmed; spaces in a password are sent as typed.
      await signIn(email.trim(), password);
      if (mounted.current) setWelcome(true);
    } catch (failure) {
      if (mounted.current) {
        // A thrown value can be anything, so the field is read with optional chaining and used
        // only if it is a positive number.
        const retryAfter = (failure as { retryAfter?: unknown })?.retryAfter;
        if (typeof retryAfter === "number" && retryAfter > 0) {
          const start = Date.now();
          // now stood still while no lock ran. If it were 60 s old, a 30 s lock would first show
          // as 90 s.
          setNow(start);
          setLockUntil(start + retryAfter * 1000);
        }
        const message = failure instanceof Error ? failure.message : "";
        setError(message || "Credenciales inválidas");
      }
    } finally {
      submitting.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  // Stays below the hooks, since React needs the same hooks to run in every render.
  if (welcome) return <BrandExperience label={WELCOME_LABEL} />;

  return (
    <SignInFrame>
      <View style={styles.brand}>
        <Image source={logo as never} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <H1 style={styles.center}>RuviduVovuvaz</H1>
        <Caption style={styles.center}>La próxima victoria empieza contigo</Caption>
        <Text style={styles.version}>v{APP_VERSION}</Text>
      </View>
      {sessionExpired ? <FormError>{EXPIRED_NOTICE}</FormError> : null}
      <EmailInput value={email} onChangeText={setEmail} />
      <View>
        <Input
          label="Contraseña"
          placeholder="Tu contraseña"
          secureTextEntry={!showPassword}
          autoCapitalize="none"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={submit}
          style={styles.passwordField}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={showPassword ? "Ocultar" : "Mostrar"}
          onPress={() => setShowPassword((shown) => !shown)}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{showPassword ? "Ocultar" : "Mostrar"}</Text>
        </Pressable>
      </View>
      <Link href="/auth/forgot-password" style={styles.link}>
        ¿Olvidaste tu contraseña?
      </Link>
      {error ? <FormError>{error}</FormError> : null}
      {locked ? <FormError>{lockoutText(remaining)}</FormError> : null}
      <GradientButton
        title="Iniciar Sesión"
        onPress={submit}
        loading={loading}
        disabled={locked}
        style={styles.button}
      />
      <Link href="/auth/signup" style={[styles.link, styles.center]}>
        ¿No tienes cuenta? Regístrate
      </Link>
    </SignInFrame>
  );
}

/**
 * The right padding of passwordField keeps typed text clear of the toggle, which is positioned
 * over the input.
 */
const styles = StyleSheet.create({
  brand: { alignItems: "center", marginBottom: 18 },
  logo: { width: 156, height: 112, marginBottom: 8 },
  center: { textAlign: "center" },
  version: { color: colors.textMuted, fontSize: 11, marginTop: 4 },
  passwordField: { paddingRight: 84 },
  toggle: { position: "absolute", right: 10, top: 30, paddingHorizontal: 8, paddingVertical: 8 },
  toggleText: { color: colors.accent, fontWeight: "600", fontSize: 13 },
  link: { color: colors.accent, fontSize: 14, marginBottom: 14 },
  button: { marginBottom: 16 },
});
