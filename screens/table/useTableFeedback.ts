// The table's feedback to the player, derived from successive mirrored states and from the
// screen's own actions: sounds and vibrations, coin and gift flights, the end of a hand, the
// balance changes under the seats, the player card with its gifts, and the table chat.
import { createElement, useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type ReactNode } from "react";
import { uid } from "@/state/core";
import type { ReviewState, SeatKey } from "@/state/types";
import type { GiftKind } from "@/state/tournament-types";
import type { GameEffect } from "@/table/FlyingEffects";
import { acquireTableAudio, playTableSound, type TableSoundName } from "@/table/tableAudio";
import { TableSoundEvents } from "@/table/TableSoundEvents";
import { useChatBubbles } from "@/table/useChatBubbles";
import { useTableChatNotice } from "@/table/useTableChatNotice";
import { useLatest } from "@/ui/useLatest";
import type { Point, TableView } from "./derive";
import {
  BALANCE_SHOWN_MS,
  COINS_AFTER_MS,
  GIFT_FOLLOW_MS,
  balanceChanges,
  bubblePlacement,
  type BubbleArea,
  celebrationTitle,
  drawHint,
  giftIsFresh,
  giftSounds,
  isFresh,
  keepNewestFlights,
  paidPassHint,
  spreadFlights,
  type SeatAmounts,
} from "./feedbackRules";
import { BalanceNote, ChatButton, FeedbackLayers, type PlacedBubble } from "./FeedbackLayers";
import type { LiveHandEvent } from "./liveHand";
import type { MoveFeedback, Send } from "./useTableMoves";
import { TURN_PATTERN, vibrate } from "./vibration";
import { failureText } from "./texts";

export interface FeedbackInput {
  /** The mirrored state; a new one is what the feedback reacts to. */
  state: ReviewState | null;
  view: TableView | null;
  active: boolean;
  width: number;
  height: number;
  seatPoints: Partial<Record<SeatKey, Point>>;
  /** Where the header, the announcement and the bottom panel leave room for chat bubbles. */
  bubbleArea?: BubbleArea;
  /** The live hand's status line and toast get the lines of paid passes, draws and failed gifts. */
  dispatch: Dispatch<LiveHandEvent>;
  send: Send;
}

export interface TableFeedback extends MoveFeedback {
  soundOn: boolean;
  toggleSound(): void;
  /** A seat badge was pressed: the player card of that seat. */
  openPlayer(key: SeatKey): void;
  /** The header's chat button. */
  chatButton: ReactNode;
  /** The line under a seat badge (its balance change). */
  badgeNote(key: SeatKey): ReactNode;
  /** Layers over the whole table: bubbles, the celebration, the flights, the card and the chat. */
  layers: ReactNode;
}

/** The seat key of a user among the participants, if any. */
function keyOfUser(view: TableView, userId: string | undefined): SeatKey | undefined {
  if (!userId) return undefined;
  return view.seatKeys.find((key) => view.participants[key]?.id === userId);
}

export function useTableFeedback(input: FeedbackInput): TableFeedback {
  const { state, view, active, width, seatPoints } = input;
  const [soundOn, setSoundOn] = useState(true);
  const [flights, setFlights] = useState<GameEffect[]>([]);
  const [changes, setChanges] = useState<SeatAmounts>({});
  const [card, setCard] = useState<{ key: SeatKey; open: boolean }>({ key: "AI_OPP1", open: false });
  const [chatOpen, setChatOpen] = useState(false);

  const latestRef = useLatest({ ...input, soundOn });

  // The memories of this screen instance: a fresh one replays nothing older than a few seconds.
  const memory = useRef({
    lastPassId: "",
    lastDrawId: "",
    seenGifts: new Set<string>(),
    ownGiftsInFlight: new Map<string, number>(),
    sounds: new TableSoundEvents(),
    lastFinishedHandId: "",
    balances: {} as SeatAmounts,
  });

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // The table audio is held while the table is in view or the viewer sits at it.
  const holdsAudio = active || !!view?.viewerSeat;
  useEffect(() => {
    if (!holdsAudio) return undefined;
    return acquireTableAudio();
  }, [holdsAudio]);

  const playSound = useCallback(
    (name: string, key?: string) => {
      const { soundOn: on, active: inView } = latestRef.current;
      if (!on || (!inView && name !== "turn")) return;
      playTableSound(name as TableSoundName, key);
    },
    [latestRef],
  );

  const emit = useCallback(
    (kind: string, from: Point | undefined, to: Point | undefined, count = 1) => {
      if (!latestRef.current.active || !from || !to) return;
      const added = spreadFlights(kind, from, to, count, uid);
      setFlights((held) => keepNewestFlights([...held, ...added]));
    },
    [latestRef],
  );

  const giftSound = useCallback(
    (kind: string) => {
      const { thrown, landed } = giftSounds(kind);
      playSound(thrown);
      if (landed) later(GIFT_FOLLOW_MS, () => playSound(landed));
    },
    [playSound, later],
  );

  const handStarted = useCallback(() => {
    const { view: current, seatPoints: points, width: w, height: h } = latestRef.current;
    playSound("deal");
    later(COINS_AFTER_MS, () => playSound("coins"));
    if (!current) return;
    const centre = { x: w / 2, y: 0.5 * h };
    for (const key of current.seatKeys) emit("coin", points[key], centre, 4);
  }, [latestRef, playSound, later, emit]);

  // Every new mirrored state, in order: the paid-pass line, the draw line, the gifts, the table
  // sounds, the end of a hand and the balance changes. The moves' resets run after these, so a
  // line that comes with a change of turn is cleared again.
  const source = view ? state : null;
  useEffect(() => {
    const { view: current, seatPoints: points, width: w, height: h, dispatch } = latestRef.current;
    if (!source || !current?.run) return;
    const run = current.run;
    const seen = memory.current;
    const now = Date.now();
    const name = (key: SeatKey | undefined) => (key ? (current.participants[key]?.name ?? "") : "");

    const pass = run.lastPass;
    if (pass && pass.id !== seen.lastPassId) {
      seen.lastPassId = pass.id;
      const payer = keyOfUser(current, pass.from);
      const receiver = keyOfUser(current, pass.to);
      if (current.participantsKnown && isFresh(pass.date, now) && payer && receiver) {
        emit("coin", points[payer], points[receiver], 6);
        playSound("coins");
        dispatch({ type: "hinted", hint: paidPassHint(name(payer), name(receiver), pass) });
      }
    }

    const draw = run.lastDraw;
    if (draw && draw.id !== seen.lastDrawId) {
      seen.lastDrawId = draw.id;
      const drawer = keyOfUser(current, draw.playerId);
      if (current.participantsKnown && isFresh(draw.date, now) && drawer) {
        playSound("pass", `${current.tableId}:${draw.id}`);
        dispatch({ type: "hinted", hint: drawHint(name(drawer), draw.count, draw.amount) });
      }
    }

    if (current.participantsKnown && current.game) {
      for (const gift of source.gifts ?? []) {
        if (gift.tableId !== current.tableId || !giftIsFresh(gift.date, now) || seen.seenGifts.has(gift.id)) continue;
        seen.seenGifts.add(gift.id);
        const mine = `${gift.kind}:${gift.to}`;
        const inFlight = seen.ownGiftsInFlight.get(mine) ?? 0;
        if (gift.from === current.viewerId && inFlight > 0) {
          // shown when it was sent
          seen.ownGiftsInFlight.set(mine, inFlight - 1);
          continue;
        }
        const from = keyOfUser(current, gift.from);
        const to = keyOfUser(current, gift.to);
        if (from && to) {
          emit(gift.kind, points[from], points[to]);
          giftSound(gift.kind);
        }
      }

      const game = current.game;
      const events = seen.sounds.update({
        handId: run.handId,
        board: game.board,
        currentTurn: game.currentTurn,
        consecutivePasses: game.consecutivePasses,
        playing: run.inHand,
        ownTurn: current.ownTurn,
      });
      for (const event of events) {
        // the turn sound is the turn alert's
        if (event.name === "turn") continue;
        const key = `${current.tableId}:${event.id}`;
        playSound(event.name, key);
        if (event.name === "pass") playSound("passLight", key);
      }

      if (!run.inHand && run.handId !== seen.lastFinishedHandId) {
        seen.lastFinishedHandId = run.handId;
        const centre = { x: w / 2, y: 0.5 * h };
        for (const winnerId of run.winnerIds ?? []) {
          const key = keyOfUser(current, winnerId);
          if (key) emit("coin", centre, points[key], 8);
        }
        playSound("win");
        later(COINS_AFTER_MS, () => playSound("coins"));
      }
    }

    const balances: SeatAmounts = {};
    current.seatKeys.forEach((key, index) => {
      const playerId = run.participants[index];
      balances[key] = current.seats.find((entry) => entry.seat.playerId === playerId)?.seat.balance ?? 0;
    });
    const moved = balanceChanges(balances, seen.balances);
    seen.balances = moved.balances;
    if (moved.changed) setChanges(moved.changes);
  }, [latestRef, source, emit, playSound, giftSound, later]);

  // 2200 ms after the last changes were shown, they go.
  useEffect(() => {
    if (!Object.values(changes).some((change) => change !== 0)) return undefined;
    const timer = setTimeout(() => setChanges({}), BALANCE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [changes]);

  // A table that leaves the view closes its panels and drops its flights.
  useEffect(() => {
    if (active) return;
    setChatOpen(false);
    setCard((held) => (held.open ? { ...held, open: false } : held));
    setFlights([]);
  }, [active]);

  const send = useCallback(
    (kind: GiftKind) => {
      const { view: current, seatPoints: points, send: sendNow, dispatch } = latestRef.current;
      const receiver = current?.participants[card.key];
      if (!current?.ownKey || !receiver || !current.viewerSeat) return;
      const mine = `${kind}:${receiver.id}`;
      const inFlight = memory.current.ownGiftsInFlight;
      inFlight.set(mine, (inFlight.get(mine) ?? 0) + 1);
      emit(kind, points[current.ownKey], points[card.key]);
      setCard((held) => ({ ...held, open: false }));
      giftSound(kind);
      sendNow("gift", [current.viewerId, current.tableId, receiver.id, kind]).catch((error: unknown) => {
        inFlight.set(mine, Math.max(0, (inFlight.get(mine) ?? 0) - 1));
        dispatch({ type: "noticed", notice: failureText(error, "No se pudo enviar el regalo") });
      });
    },
    [latestRef, card.key, emit, giftSound],
  );

  const toggleSound = useCallback(() => setSoundOn((on) => !on), []);
  const openPlayer = useCallback((key: SeatKey) => setCard({ key, open: true }), []);
  const toggleChat = useCallback(() => setChatOpen((open) => !open), []);
  const closeChat = useCallback(() => setChatOpen(false), []);
  const closeCard = useCallback(() => setCard((held) => ({ ...held, open: false })), []);
  const flightDone = useCallback((id: string) => setFlights((held) => held.filter((flight) => flight.id !== id)), []);

  const tableId = view?.tableId ?? "";
  const viewerId = view?.viewerId ?? "";
  const chatNotice = useTableChatNotice(state?.chat, tableId, viewerId, chatOpen);
  const shownMessages = useChatBubbles(state?.chat, tableId);

  const run = view?.run;
  const bubbles: PlacedBubble[] = [];
  if (view && run && !chatOpen) {
    for (const message of shownMessages) {
      const key = keyOfUser(view, message.playerId);
      const point = key ? seatPoints[key] : undefined;
      if (!point) continue;
      bubbles.push({ message, ...bubblePlacement(point, width, message.playerId === viewerId, input.bubbleArea) });
    }
  }

  const cardUser = card.open && view ? view.participants[card.key] : undefined;
  const canSend =
    !!view?.viewerSeat &&
    !!view.inHand &&
    !!cardUser &&
    cardUser.id !== view.viewerId &&
    !view.restricted &&
    !view.disconnected;
  const winners = view ? view.winners.map((key) => view.participants[key]).filter((user) => !!user) : [];

  const chatButton = useMemo(
    () => createElement(ChatButton, { notice: chatNotice, onPress: toggleChat }),
    [chatNotice, toggleChat],
  );
  const badgeNote = useCallback((key: SeatKey) => createElement(BalanceNote, { change: changes[key] }), [changes]);

  const layers = createElement(FeedbackLayers, {
    state,
    viewerId,
    tableId,
    bubbles,
    celebration: {
      resultId: run?.handId ?? "",
      visible: !!view?.handEnded && !run?.tied,
      winners: winners.map((user) => ({ id: user.id, name: user.name, avatar: user.avatar })),
      title: celebrationTitle(winners.length),
    },
    flights,
    onFlightDone: flightDone,
    card: cardUser ? { player: cardUser, canSend } : null,
    onCloseCard: closeCard,
    onSendGift: send,
    chatOpen: chatOpen && !!state,
    onCloseChat: closeChat,
  });

  return { soundOn, toggleSound, playSound, handStarted, openPlayer, chatButton, badgeNote, layers };
}

export interface TurnAlertInput {
  view: TableView | null;
  busy: boolean;
  playSound(name: string, key?: string): void;
}

/**
 * The turn alert, after every redraw in which the turn's marks changed: a new turn key sounds
 * and vibrates once, and the last five seconds count down. It runs after the moves, whose busy
 * flag it reads; on a table out of view only the turn sound plays, and the vibrations still come.
 */
export function useTurnAlert({ view, busy, playSound }: TurnAlertInput): void {
  const lastTurnKey = useRef("");
  const ownTurn = !!view?.ownTurn;
  const seconds = view?.secondsLeft ?? null;
  const handId = view?.run?.handId ?? "";
  const boardLength = view?.game?.board.length ?? 0;
  const passes = view?.game?.consecutivePasses ?? 0;
  const tableId = view?.tableId ?? "";
  const soundRef = useLatest(playSound);
  useEffect(() => {
    if (!ownTurn || busy || !handId) return;
    const turnKey = `${handId}:${boardLength}:${passes}`;
    if (turnKey !== lastTurnKey.current) {
      lastTurnKey.current = turnKey;
      soundRef.current("turn", `${tableId}:${turnKey}`);
      vibrate(TURN_PATTERN);
    }
    if (seconds !== null && seconds >= 1 && seconds <= 5) {
      soundRef.current(seconds <= 2 ? "urgent" : "countdown");
      vibrate(40);
    }
  }, [soundRef, ownTurn, busy, seconds, handId, boardLength, passes, tableId]);
}
