// The update gate: shows the server's verdict on this app version over every screen.
import React, { useEffect, useRef, useState } from "react";
import { AppState, Linking, Modal, StyleSheet, Text, View } from "react-native";
import { Btn } from "../ui/CompactKit";
import { DialogFrame } from "../ui/DialogFrame";
import { APP_VERSION, DOWNLOAD_URL, VERSION_HEADER } from "./config";
import { onlineBase, receiveClientPolicy, watchClientPolicy, type ClientPolicy } from "./request";

/**
 * Upper limit for one policy check in milliseconds: after ten seconds its request is aborted, so a
 * server that never answers cannot keep a check open.
 */
export const POLICY_CHECK_TIMEOUT_MS = 10_000;
export const BANNER_TEXT = "Actualización disponible. Puedes terminar tu partida; actualiza antes de volver a entrar.";
export const UPDATE_BUTTON = "Actualizar app";

export type GateView = "none" | "banner" | "dialog";

/**
 * Only a literal true counts for either flag. A null policy gives "none"; { updateRequired: true,
 * canFinishHand: true } gives "banner"; { updateRequired: true } alone gives "dialog", so a
 * missing permission falls to the stricter view.
 */
export function gateView(policy: ClientPolicy | null): GateView {
  if (!policy || policy.updateRequired !== true) return "none";
  return policy.canFinishHand === true ? "banner" : "dialog";
}

export function downloadHint(url: string = DOWNLOAD_URL): string {
  // Strips only a leading scheme, in upper or lower case; a text without one is shown unchanged.
  return `Abre ${url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "")} en tu navegador.`;
}

/**
 * Asks the server for the policy of this version. Its own answer may only lower the gate: an
 * update requirement comes with the other replies, so a stale check never locks anybody out.
 */
export async function checkClientPolicy(signal: AbortSignal): Promise<void> {
  const response = await fetch(`${onlineBase()}/api/online/client-policy`, {
    headers: { [VERSION_HEADER]: APP_VERSION },
    signal,
  });
  // An error status leaves the policy already held as it is.
  if (!response.ok) return;
  const reply = (await response.json()) as unknown;
  // The body may finish reading just as the check is replaced or times out; an aborted check must
  // not pass on its answer.
  if (signal.aborted) return;
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return;
  // the reply is the policy itself beside the fields every reply carries, which are no part of it
  const {
    clientPolicy: _policy,
    serverTime: _time,
    sessionToken: _token,
    ...policy
  } = reply as Record<string, unknown>;
  // Just the literal true is dropped here; a reply with the flag false or absent goes on and can
  // clear a gate that is showing.
  if (policy.updateRequired === true) return;
  receiveClientPolicy(policy);
}

export function VersionGate() {
  const [policy, setPolicy] = useState<ClientPolicy | null>(null);
  const [error, setError] = useState("");
  const running = useRef<AbortController | null>(null);

  useEffect(() => {
    let mounted = true;
    // Subscribed before the first check starts, so the watcher is in place when that check
    // answers.
    const stopWatching = watchClientPolicy((next) => {
      if (mounted) setPolicy(next);
    });
    const check = () => {
      // A new check replaces the one still running, so an older answer cannot land after a newer
      // one.
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      const timer = setTimeout(() => controller.abort(), POLICY_CHECK_TIMEOUT_MS);
      checkClientPolicy(controller.signal)
        .catch(() => undefined)
        .finally(() => {
          clearTimeout(timer);
          // When check B aborts check A, A's cleanup runs after B has stored its controller;
          // without the comparison A would clear B's entry and unmounting could no longer abort B.
          if (running.current === controller) running.current = null;
        });
    };
    check();
    const foreground = AppState.addEventListener("change", (status) => {
      // Returning to the foreground repeats the check, which is also the retry after one that
      // failed silently.
      if (status === "active") check();
    });
    return () => {
      mounted = false;
      running.current?.abort();
      running.current = null;
      foreground.remove();
      stopWatching();
    };
  }, []);

  const openDownload = () => {
    setError("");
    // Starting from a resolved promise turns a synchronous throw from openURL into a rejection, so
    // both kinds of failure reach the hint.
    Promise.resolve()
      .then(() => Linking.openURL(DOWNLOAD_URL))
      .catch(() => setError(downloadHint()));
  };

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

  // The empty onRequestClose keeps the Android back button from dismissing the dialog; it goes
  // away once a new policy makes gateView return something else.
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
    backgroundColor: "#1B2C60F0",
    borderTopWidth: 1,
    borderTopColor: "#D5A542",
    zIndex: 1000,
    elevation: 12,
  },
  bannerText: { flex: 1, color: "#FFFFFF", fontSize: 13 },
  title: { color: "#FFFFFF", fontSize: 20, fontWeight: "800", marginBottom: 8 },
  body: { color: "#E3ECF8", fontSize: 14, lineHeight: 20 },
  error: { color: "#EF4444", fontSize: 13, marginTop: 8 },
});
