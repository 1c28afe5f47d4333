// "/gold": the free mode for players without a club, with gold in place of chips, its daily
// allowance and the gold tables.
import React, { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Redirect, router, useIsFocused } from "expo-router";
import { action, currentCurrency, observeLobby, setGameCurrency, useAuth, useReview } from "@/online/client";
import { cop } from "@/state/format";
import { Box, Btn, Txt } from "@/ui/GradientKit";
import { gradientKitColors } from "@/ui/theme";
import { allowanceWait, claimOffered, goldIneligible, waitLine } from "./goldView";
import { Lobby } from "@/table/Lobby";
import { useLatest } from "@/ui/useLatest";

/**
 * The wait is worked out from this clock, so its text can lag the real time by up to 30 s.
 */
const CLOCK_MS = 30_000;

/**
 * Turns whatever was thrown into text. An Error with an empty message becomes "Error" through
 * String, because an empty string would hide the message box and the failure with it.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export default function Gold() {
  const { user, loading } = useAuth();
  // Live while on screen; under a table opened from here it would only slow the table's reads.
  const focused = useIsFocused();
  const state = useReview(focused, !!user && !loading);
  // Whatever observeLobby returns becomes the effect's cleanup, which React runs when the screen
  // loses focus or unmounts.
  useEffect(() => (focused ? observeLobby() : undefined), [focused]);
  const [message, setMessage] = useState("");
  const [busy, setBusy] = useState(false);
  // A ref, because changing it needs no new render. It lasts as long as this mounted instance and
  // is not cleared by a failed entry.
  const entered = useRef(false);
  const [clock, setClock] = useState(() => Date.now());

  useEffect(() => {
    const timer = setInterval(() => setClock(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  // Empty without a user; enter, leave and the entry effect all stop on it.
  const userId = user?.id ?? "";
  const ineligible = goldIneligible(user, state);

  // Serves the automatic entry, "Entrar a Oro" and "Recibir 10.000 Oro" alike. The store switches
  // to gold after the action has resolved, so a refusal leaves the currency as it was and just
  // shows its text.
  const enter = useCallback(async () => {
    if (!userId || ineligible) return;
    setBusy(true);
    setMessage("");
    try {
      await action("goldEnter", [userId]);
      setGameCurrency("GOLD");
      entered.current = true;
    } catch (error) {
      setMessage(messageOf(error));
    } finally {
      setBusy(false);
    }
  }, [userId, ineligible]);

  // The order matters: the server confirms first, then the store returns to chips, then the screen
  // is left. If goldLeave fails, neither of the later steps happens and the player stays in gold
  // with the error in view.
  const leave = useCallback(async () => {
    if (!userId) return;
    setBusy(true);
    try {
      await action("goldLeave", [userId]);
      setGameCurrency("CLUB");
      router.replace("/review");
    } catch (error) {
      setMessage(messageOf(error));
    } finally {
      setBusy(false);
    }
  }, [userId]);

  // Reached through a ref, so that the effect below need not list the function among its
  // dependencies.
  const enterRef = useLatest(enter);
  // one automatic entry per visit; after a failure the user retries with "Entrar a Oro"
  useEffect(() => {
    if (!userId) return;
    // The render below already redirects this user, but the store may still be in gold from
    // earlier, and the hub would then open in the wrong currency.
    if (ineligible) {
      setGameCurrency("CLUB");
      return;
    }
    if (!entered.current && currentCurrency() !== "GOLD") {
      // Set before the call and not after it, so that a second run of this effect while the action
      // is pending sends nothing.
      entered.current = true;
      void enterRef.current();
    }
  }, [enterRef, userId, ineligible]);

  // The early returns stand below the last hook, since React needs the same hooks in the same
  // order on each render.
  if (loading) {
    return (
      <View style={styles.centre}>
        <Txt>Cargando…</Txt>
      </View>
    );
  }
  if (!user) return <Redirect href="/auth/login" />;
  if (ineligible) return <Redirect href="/review" />;

  // Follows the mirrored state and not the store's currency. After a successful entry the entry
  // buttons therefore stay until a state in gold arrives.
  const inGold = state?.currency === "GOLD";
  const allowance = state?.goldAllowance;
  const wait = allowanceWait(allowance, clock);
  // Reads 0 while the state does not list the user.
  const balance = state?.users?.find((candidate) => candidate.id === userId)?.chipBalance ?? 0;

  return (
    <ScrollView role="main" style={styles.screen} contentContainerStyle={styles.content}>
      <Txt big accessibilityRole="header">
        Juega ya · Oro
      </Txt>
      <Txt muted>
        Mesas de 200 y 500 Oro. Jugadores y bots identificados como «Bot», con respuestas automáticas de chat. El Oro es
        exclusivo del juego gratuito y se conserva al salir.
      </Txt>
      {message ? (
        <Box style={styles.message}>
          <Txt>{message}</Txt>
        </Box>
      ) : null}
      {inGold && state ? (
        <>
          <Txt style={styles.balance}>{`Disponible: ${cop(balance)}`}</Txt>
          {claimOffered(allowance, wait) ? (
            <Btn title="Recibir 10.000 Oro" icon="gift" disabled={busy} onPress={() => void enter()} />
          ) : wait > 0 ? (
            <Txt muted>{waitLine(wait)}</Txt>
          ) : null}
          <Lobby state={state} userId={userId} />
          <Txt muted>
            10.000 Oro iniciales. Si los agotas, podrás recibir otros 10.000 después de 24 horas. Al ser aceptado en un
            club se elimina tu Oro y desaparece Juega ya.
          </Txt>
          <Btn title="Volver a mi cuenta" secondary disabled={busy} onPress={() => void leave()} />
        </>
      ) : (
        <>
          <Btn title="Entrar a Oro" icon="login" disabled={busy} onPress={() => void enter()} />
          <Btn
            title="Volver a mi cuenta"
            secondary
            disabled={busy}
            onPress={() => {
              // No goldLeave here: the state shown is not in gold, so switching the store and
              // going back is enough.
              setGameCurrency("CLUB");
              router.replace("/review");
            }}
          />
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: gradientKitColors.bg },
  content: { padding: 20, gap: 10 },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: gradientKitColors.bg },
  message: { marginBottom: 0 },
  balance: { color: gradientKitColors.gold, fontSize: 18, fontWeight: "900" },
});
