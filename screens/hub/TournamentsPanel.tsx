// The hub's "torneos" tab: the union's box, the filter, one card per tournament, the dialog with
// the creation form or a confirmation, and the champion's celebration.
import React, { useCallback, useEffect, useRef, useState } from "react";
import { Modal, StyleSheet, View } from "react-native";
import { useLocalSearchParams } from "expo-router";
import { action } from "@/online/client";
import { cop } from "@/state/format";
import type { Tournament } from "@/state/tournament-types";
import { TournamentNotificationControls } from "@/ui/CommunityNotifications";
import { Box, Btn, Txt } from "@/ui/CompactKit";
import { DialogFrame } from "@/ui/DialogFrame";
import { tournamentColors as colors } from "@/ui/theme";
import { param } from "@/screens/param";
import type { HubProps } from "./hubProps";
import { CelebrationModal } from "@/table/TournamentCelebration";
import { TournamentCard } from "./TournamentCard";
import { championOf, isUnionViewer } from "./tournamentCard";
import { ChoiceButton, TournamentForm } from "./TournamentForm";
import {
  checkTournamentForm,
  createdNotice,
  initialTournamentForm,
  openedTournamentForm,
  primaryTitle,
  tournamentConfigOf,
  type TournamentFormFields,
} from "./tournamentForm";
import { OutcomeBoxes } from "./OutcomeBoxes";
import {
  CLUB_NEEDED,
  EMPTY_LIST,
  FILTERS,
  PANEL_RULES,
  blocksAccess,
  confirmationOperation,
  confirmationText,
  reservedPrizes,
  shownTournaments,
  type ConfirmKind,
  type PendingConfirmation,
  type TournamentFilter,
} from "./tournamentPanel";

/**
 * Shown when a failed action brings no usable message of its own.
 */
export const RUN_FAILED = "No se pudo completar";
/**
 * The panel's clock ticks once a second, so the time handed to the cards can lag the device by
 * about that much.
 */
const CLOCK_MS = 1000;

export interface TournamentsPanelProps extends HubProps {
  /** The route's `tournamentId`: that tournament comes first, opened. Read from the route when not given. */
  tournamentId?: string;
}

/**
 * Anything can be thrown, so the value is probed and not assumed to be an Error: null, undefined
 * or a plain string end in the fallback, while new Error("Saldo insuficiente para la entrada")
 * gives its own text.
 */
function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : RUN_FAILED;
}

/**
 * Holds all of the tab's state. Cards ask for a confirmation through confirm, the union opens the
 * form through openForm, and both share one dialog whose main button calls primary. Each action
 * goes through run, which closes the dialog on success and leaves it open with the message on
 * failure.
 */
export function TournamentsPanel({ state, userId, tournamentId: given }: TournamentsPanelProps) {
  const route = useLocalSearchParams<{ tournamentId?: string }>();
  // The prop wins; the route's value is used when the prop is undefined.
  const tournamentId = given ?? param(route.tournamentId);
  const [filter, setFilter] = useState<TournamentFilter>("Todos");
  // A single id, so at most one card is open at a time.
  const [expanded, setExpanded] = useState<string | null>(null);
  // Keeps the tournament's id and not the object, so the dialog reads the current entry from the
  // state at each render.
  const [pending, setPending] = useState<PendingConfirmation | null>(null);
  const [busy, setBusy] = useState(false);
  // One message for two places: the dialog shows it while open, the panel's box otherwise.
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");
  const [celebrated, setCelebrated] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  // The initializer is a function, so the starting draft is computed once at mount and not at each
  // tick of the clock.
  const [fields, setFieldsState] = useState<TournamentFormFields>(() => initialTournamentForm(Date.now()));
  const setFields = useCallback(
    (change: (held: TournamentFormFields) => TournamentFormFields) => setFieldsState(change),
    [],
  );
  // the device time, for the buttons that stand only before a start
  const [now, setNow] = useState(() => Date.now());
  // The timer must be cleared on unmount, or it would go on setting state for a panel that is
  // gone.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  // A ref changes at once, while busy takes effect with the next render. Two quick presses could
  // both see busy as false, but the second finds the guard taken.
  const guard = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Runs at mount and when the id changes, not at each render, so the viewer can afterwards fold
  // the card or choose another filter without being overruled.
  useEffect(() => {
    if (!tournamentId) return;
    setExpanded(tournamentId);
    setFilter("Todos");
  }, [tournamentId]);

  // Runs one operation at a time; a call made while another is under way is dropped, not queued.
  // It catches failures itself and does not reject, so callers may discard the promise. With refs
  // and state setters as its only outside values, the empty dependency list cannot go stale.
  const run = useCallback(async (operation: () => Promise<unknown>, success: string) => {
    if (guard.current) return;
    guard.current = true;
    setBusy(true);
    setError("");
    try {
      await operation();
      // Even this early return passes through finally, so the guard is released.
      if (!mounted.current) return;
      setNotice(success);
      setFormOpen(false);
      // The typed fields are kept and just the review step is dropped.
      setFieldsState((held) => ({ ...held, review: false }));
      setPending(null);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure));
    } finally {
      guard.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  // This return has to stay below the hooks: React needs the same hooks in the same order at each
  // render, and access can change while the panel is mounted.
  if (blocksAccess(state, userId)) {
    return (
      <Box>
        <Txt>{CLUB_NEEDED}</Txt>
      </Box>
    );
  }

  const union = isUnionViewer(state, userId);
  const shown = shownTournaments(state, filter, tournamentId);
  const dialogOpen = formOpen || !!pending;
  // Undefined once the entry has left the state; the dialog then shows neither name nor
  // explanation.
  const pendingTournament = pending ? state.tournaments?.find((entry) => entry.id === pending.tournamentId) : undefined;
  const celebratedTournament = celebrated ? state.tournaments?.find((entry) => entry.id === celebrated) : undefined;
  const waiting = state.collection?.status === "WAITING";

  const confirm = (kind: ConfirmKind, tournament: Tournament, slots?: number) => {
    setError("");
    setPending({ kind, tournamentId: tournament.id, slots });
  };
  // Pressing the open card's button folds it; pressing another card's button moves the opening
  // there. With A open, A gives null and B gives B.
  const toggle = (id: string) => setExpanded((held) => (held === id ? null : id));
  const openForm = () => {
    setFieldsState((held) => openedTournamentForm(held, Date.now()));
    setError("");
    setFormOpen(true);
  };
  // Leaves the error in place on purpose of the display: with no dialog open, the same text moves
  // to the panel's red box. confirm and openForm are what clear it.
  const close = () => {
    setFormOpen(false);
    setFieldsState((held) => ({ ...held, review: false }));
    setPending(null);
  };
  // The main button has three jobs, tried in order: send a pending confirmation, move the draft to
  // review, or create the tournament. The check runs before both of the last two, so the
  // confirming press tests the draft again against the time at that moment.
  const primary = () => {
    if (pending) {
      const operation = confirmationOperation(pending, userId);
      void run(() => action(operation.name, operation.args), operation.success);
      return;
    }
    const failed = checkTournamentForm(fields, Date.now());
    if (failed) {
      setError(failed);
      return;
    }
    if (!fields.review) {
      setFieldsState((held) => ({ ...held, review: true }));
      setError("");
      return;
    }
    // The notice is worked out from the draft at the moment of the press, before the answer
    // arrives.
    void run(() => action("createTournament", [userId, tournamentConfigOf(fields)]), createdNotice(fields));
  };

  return (
    <View>
      <Txt big accessibilityRole="header">
        Torneos
      </Txt>
      <TournamentNotificationControls state={state} userId={userId} />
      <Txt muted>Rondas individuales · Premios automáticos · Historial de ganadores</Txt>
      {union ? (
        <Box>
          <Txt>{`Disponible Unión: ${cop(state.unionBalance)}`}</Txt>
          <Txt muted>{`Premios reservados: ${cop(reservedPrizes(state))}`}</Txt>
          <Btn title="Crear torneo" icon="trophy" disabled={waiting} onPress={openForm} />
        </Box>
      ) : null}
      <OutcomeBoxes error={dialogOpen ? "" : error} notice={notice} errorInk={colors.error} />
      <View style={styles.filters}>
        {FILTERS.map((choice) => (
          <ChoiceButton
            key={choice}
            title={choice}
            chosen={filter === choice}
            busy={busy}
            onPress={() => setFilter(choice)}
          />
        ))}
      </View>
      {shown.length === 0 ? (
        <Box>
          <Txt>{EMPTY_LIST}</Txt>
        </Box>
      ) : null}
      {shown.map((tournament) => (
        <TournamentCard
          key={tournament.id}
          state={state}
          userId={userId}
          tournament={tournament}
          busy={busy}
          expanded={expanded === tournament.id}
          now={now}
          onConfirm={confirm}
          onToggle={toggle}
          onCelebrate={setCelebrated}
        />
      ))}
      <Txt muted style={styles.rules}>
        {PANEL_RULES}
      </Txt>

      {dialogOpen ? (
        <Modal
          visible
          transparent
          animationType="fade"
          onRequestClose={() => {
            // A system request to close, such as Android's back button, is ignored while an action
            // runs, in line with the disabled buttons.
            if (!busy) close();
          }}
          supportedOrientations={["portrait", "landscape", "landscape-left", "landscape-right"]}
        >
          <DialogFrame
            wide
            testID="tournament-dialog"
            footer={
              <>
                <Btn title={pending ? "Confirmar" : primaryTitle(fields)} disabled={busy} onPress={primary} />
                <Btn title="Volver" secondary disabled={busy} onPress={close} />
              </>
            }
          >
            {pending ? (
              <View>
                <Txt big accessibilityRole="header">
                  {pendingTournament?.name ?? ""}
                </Txt>
                {pendingTournament ? <Txt>{confirmationText(pending, pendingTournament)}</Txt> : null}
              </View>
            ) : (
              <TournamentForm fields={fields} setFields={setFields} busy={busy} />
            )}
            {error ? (
              <Txt style={styles.dialogError} accessibilityRole="alert">
                {error}
              </Txt>
            ) : null}
          </DialogFrame>
        </Modal>
      ) : null}

      {celebratedTournament ? (
        <CelebrationModal
          name={celebratedTournament.name}
          winner={championOf(state, celebratedTournament)}
          onClose={() => setCelebrated(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * The dialog's error has the same colour that OutcomeBoxes receives, so a message looks alike in
 * either place.
 */
const styles = StyleSheet.create({
  filters: { flexDirection: "row", flexWrap: "wrap", gap: 6, marginVertical: 4 },
  rules: { marginTop: 8 },
  dialogError: { color: colors.error, fontWeight: "700", marginTop: 8 },
});
