// The update gate: shows the server's verdict on this app version over every screen.
import React, { useEffect, useRef, useState } from "react";
import { AppState, Linking, Modal, StyleSheet, Text, View } from "react-native";
import { checkClientPolicy, DOWNLOAD_URL, watchClientPolicy, type ClientPolicy } from "@/online/client";
import { Btn } from "./CompactKit";
import { DialogFrame } from "./DialogFrame";
import { colors, updateColors } from "./theme";

/**
 * Upper bound for one check, in milliseconds; when it runs out, the check's controller is aborted.
 */
export const POLICY_CHECK_TIMEOUT_MS = 10_000;
export const BANNER_TEXT = "Actualización disponible. Puedes terminar tu partida; actualiza antes de volver a entrar.";
export const UPDATE_BUTTON = "Actualizar app";

export type GateView = "none" | "banner" | "dialog";

/**
 * Both flags are compared with exactly true. A missing updateRequired therefore shows nothing,
 * while a required update with a missing canFinishHand blocks with the dialog.
 */
export function gateView(policy: ClientPolicy | null): GateView {
  if (!policy || policy.updateRequired !== true) return "none";
  return policy.canFinishHand === true ? "banner" : "dialog";
}

export function downloadHint(url: string = DOWNLOAD_URL): string {
  return `Abre ${url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "")} en tu navegador.`;
}

/**
 * Policies enter the state through the watchClientPolicy callback alone. The check started here
 * ignores the value its promise resolves to, so a reply affects the view only if the client module
 * passes it on to watchers.
 */
export function VersionGate() {
  const [policy, setPolicy] = useState<ClientPolicy | null>(null);
  const [error, setError] = useState("");
  const running = useRef<AbortController | null>(null);

  useEffect(() => {
    let mounted = true;
    const stopWatching = watchClientPolicy((next) => {
      if (mounted) setPolicy(next);
    });
    const check = () => {
      // At most one check is current: a newer one aborts its predecessor, so an older reply cannot
      // arrive after it and win.
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      const timer = setTimeout(() => controller.abort(), POLICY_CHECK_TIMEOUT_MS);
      checkClientPolicy(controller.signal)
        .catch(() => undefined)
        .finally(() => {
          clearTimeout(timer);
          // An aborted check reaches this point after its successor has stored its own controller.
          // Without the comparison it would clear that newer entry, and a later abort would miss
          // the running check.
          if (running.current === controller) running.current = null;
        });
    };
    check();
    const foreground = AppState.addEventListener("change", (status) => {
      if (status === "active") check();
    });
    // Runs on unmount: the flag blocks late state updates, the abort ends the running check, and
    // both subscriptions are released.
    return () => {
      mounted = false;
      running.current?.abort();
      running.current = null;
      foreground.remove();
      stopWatching();
    };
  }, []);

  // Starting from a resolved promise turns a synchronous throw from openURL into a rejection too,
  // so both kinds of failure end in the hint.
  const openDownload = () => {
    setError("");
    Promise.resolve()
      .then(() => Linking.openURL(DOWNLOAD_URL))
      .catch(() => setError(downloadHint()));
  };

  // The early return has to stay below the hooks, which React needs to run in the same order on
  // every render.
  const view = gateView(policy);
  if (view === "none") return null;

  if (view === "banner") {
    return (
      <View style={styles.banner} accessibilityRole="alert">
        <Text style={styles.bannerText}>{BANNER_TEXT}</Text>
        <Btn title={UPDATE_BUTTON} onPress={openDownload} />
      </View>
    );
  }

  // The empty onRequestClose keeps Android's back button and the browser's Escape from closing the
  // dialog. It goes away when a new policy changes the view.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => undefined}
      supportedOrientations={["portrait", "portrait-upside-down", "landscape", "landscape-left", "landscape-right"]}
    >
      <DialogFrame testID="update-gate" footer={<Btn title={UPDATE_BUTTON} onPress={openDownload} />}>
        <Text accessibilityRole="header" style={styles.title}>
          Actualiza RuviduVovuvaz
        </Text>
        <Text style={styles.body}>
          {`Necesitas la versión ${policy?.minimumVersion ?? ""} o posterior para jugar. Tu cuenta y saldo se conservan.`}
        </Text>
        {error ? <Text style={styles.error}>{error}</Text> : null}
      </DialogFrame>
    </Modal>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: updateColors.banner,
    borderTopWidth: 1,
    borderTopColor: colors.primary,
    zIndex: 1000,
    elevation: 12,
  },
  bannerText: { flex: 1, color: colors.text, fontSize: 13 },
  title: { color: colors.text, fontSize: 20, fontWeight: "800", marginBottom: 8 },
  body: { color: updateColors.body, fontSize: 14, lineHeight: 20 },
  error: { color: colors.danger, fontSize: 13, marginTop: 8 },
});
