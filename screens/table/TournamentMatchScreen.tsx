// The tournament match "/tournament-match": one duel of a knockout tournament, drawn from the
// match record the server keeps. The server deals, times out, scores and ends; this screen shows.
import React, { useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from "react-native";
import { LinearGradient } from "expo-linear-gradient";
import { router } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { action, onlineConnection, serverNow, useAuth, useReview } from "@/online/client";
import type { GiftKind } from "@/state/tournament-types";
import type { ReviewState, User } from "@/state/types";
import { BrandWatermark } from "@/table/BrandWatermark";
import { ChatBubble } from "@/table/ChatBubble";
import { DominoBoard, type DominoBoardHandle } from "@/table/DominoBoard";
import { DominoHand } from "@/table/DominoHand";
import { FeltTexture } from "@/table/FeltTexture";
import { GameEffects, type GameEffect } from "@/table/FlyingEffects";
import { PlayerCard } from "@/table/PlayerCard";
import { TableChat } from "@/table/TableChat";
import { TableNotice, useExpiringTableNotice } from "@/table/TableNotice";
import { TablePlayer } from "@/table/TablePlayer";
import { TableSoundEvents } from "@/table/TableSoundEvents";
import { tableTheme } from "@/table/TableTheme";
import { acquireTableAudio, playTableSound, type TableSoundName } from "@/table/tableAudio";
import { dragPlayIntent } from "@/table/targeting";
import { useChatBubbles } from "@/table/useChatBubbles";
import { usePlayPreference } from "@/table/usePlayPreference";
import { useTableChatNotice } from "@/table/useTableChatNotice";
import { CELEBRATION_MS, WinnerCelebration } from "@/table/WinnerCelebration";
import { Btn } from "@/ui/CompactKit";
import { brandMarkColors, tournamentColors as colors } from "@/ui/theme";
import { useLatest } from "@/ui/useLatest";
import { CelebrationModal } from "@/table/TournamentCelebration";
import { ChatButton } from "./FeedbackLayers";
import { emptyHand, liveHand } from "./liveHand";
import {
  GIFT_FRESH_MS,
  LOADING_TEXT,
  MAX_EFFECTS,
  NEXT_ROUND_TEXT,
  SEEN_GIFTS_KEPT,
  SEEN_GIFTS_LIMIT,
  UNAVAILABLE_TEXT,
  badgeClocks,
  deriveMatch,
  giftPoint,
  giftSoundName,
  headerSubtitle,
  matchChampion,
  scoreLine,
  statusLine,
  type MatchView,
} from "./tournamentMatch";
import { OWN_BADGE_WIDTH } from "./layout";
import { BACK_LABEL, MatchHeader, ResultDialog } from "./TournamentMatchParts";
import { useTournamentMoves, type TournamentMoves } from "./useTournamentMoves";

export interface TournamentMatchScreenProps {
  tournamentId: string;
  matchId: string;
}

/**
 * Each tick renders the screen and derives the view anew, so count-downs and time limits on screen
 * react up to half a second late.
 */
const CLOCK_MS = 500;
/**
 * Used for the badge's width and for centring it: on a screen 800 wide its left edge is at (800 -
 * 200) / 2 = 300.
 */
const OPPONENT_BADGE_WIDTH = 200;
const WATERMARK_ONE_LINE = 1;

/** Every way out of the match leads to the hub's tournaments tab. */
export function leaveMatch(): void {
  // Replaces the current route instead of stacking a new one, so going back from the hub does not
  // reopen the match.
  router.replace({ pathname: "/review", params: { tab: "torneos" } });
}

/**
 * Device time that moves with each tick. It reads Date.now() anew instead of adding CLOCK_MS, so a
 * late or skipped tick causes no drift; server time is derived from it where needed.
 */
function useMatchClock(): number {
  const [clock, setClock] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setClock(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  return clock;
}

/**
 * Whether the hand's result may show: a hand with a winner greets him first, and the result
 * dialog (a modal, drawn over everything) waits until that greeting is over.
 */
function useGreetingDone(handId: string, greets: boolean, clock: number): boolean {
  // The hand greeted last and the moment its result was first seen on this device, which is where
  // the waiting time starts.
  const [seen, setSeen] = useState<{ handId: string; at: number } | null>(null);
  useEffect(() => {
    // Stamps each hand once. Without the id check every run would set a new time, and the greeting
    // would never count as over.
    if (greets && seen?.handId !== handId) setSeen({ handId, at: Date.now() });
  }, [greets, handId, seen]);
  // A blocked hand, or no result at all, has nothing to wait for. The caller checks separately
  // that there is a result to show.
  if (!greets) return true;
  // For a new hand this is false until the effect has stamped it, so the dialog cannot flash up
  // before the greeting. The clock may lag behind the stamp by part of a tick; the negative
  // difference simply counts as not over.
  return seen?.handId === handId && clock - seen.at >= CELEBRATION_MS;
}

/**
 * The cast only satisfies the compiler, since gift and event sounds arrive as plain strings. Being
 * defined outside the components, the function keeps one identity across renders.
 */
const playSound = (name: string, key?: string) => playTableSound(name as TableSoundName, key);

/**
 * Owns what must exist before a match is found: the clock, the view, the play preference and the
 * moves. All hooks run ahead of the early returns, as React needs the same hooks in each render;
 * MatchTable mounts only with a view, so its panels and effects start afresh if the view is lost
 * and returns.
 */
export function TournamentMatchScreen({ tournamentId, matchId }: TournamentMatchScreenProps) {
  const { user } = useAuth();
  // Without a signed-in user the subscription is disabled and the state is null, which leads to
  // the loading text below.
  const state = useReview(true, !!user);
  const clock = useMatchClock();
  const window = useWindowDimensions();
  // The window's size serves for the first render; afterwards the measured size of the table's
  // root replaces it.
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returns the held object when nothing changed, so React sees the same state and a repeated
    // layout event causes no further render.
    setSize((held) => (held.width === width && held.height === height ? held : { width, height }));
  }, []);

  // The function returned by acquiring is the effect's cleanup, so the audio is released when the
  // screen unmounts.
  useEffect(() => acquireTableAudio(), []);

  const userId = user?.id ?? "";
  // The clock is a dependency, so the view is a new object about twice a second even if the server
  // sent nothing. Effects that should follow server changes must therefore not depend on it.
  // Connection and server time are read inside and are refreshed with the same tick.
  const view = useMemo(
    () =>
      state && user
        ? deriveMatch({
            state,
            tournamentId,
            matchId,
            userId,
            clock,
            serverClock: serverNow(clock),
            connection: onlineConnection(clock),
          })
        : null,
    [state, user, userId, tournamentId, matchId, clock],
  );

  // Created here because two sides need it: the moves hook uses the handle, and MatchTable
  // attaches it to the board.
  const board = useRef<DominoBoardHandle | null>(null);
  // Called without a view too, since a hook cannot be skipped; null ids and an empty stamp then
  // stand for "no match", and the preference is enabled only on the player's own turn.
  const prefer = usePlayPreference({
    tournamentId: view?.tournament.id ?? null,
    matchId: view?.match.id ?? null,
    handId: view?.match.handId ?? null,
    enabled: !!view?.ownTurn,
    turnStamp: view ? String(view.match.turnAt) : "",
  });
  const [live, dispatch] = useReducer(liveHand, emptyHand);
  const moves = useTournamentMoves({
    view,
    board,
    prefer,
    send: action,
    intentOf: dragPlayIntent,
    playSound,
    live,
    dispatch,
  });
  const { setNotice } = moves;
  // Kept stable because the screen renders with every tick, and an inline function would be a new
  // argument to the expiry hook each time.
  const clearNotice = useCallback(() => setNotice(""), [setNotice]);
  useExpiringTableNotice(moves.notice, clearNotice);

  // Checked before the view: a null view also occurs while the state or the user is still missing,
  // and that must read as loading, not as unavailable.
  if (!state || !user) {
    return (
      <View style={styles.loading}>
        <StatusBar hidden />
        <Text style={styles.loadingText}>{LOADING_TEXT}</Text>
      </View>
    );
  }
  // State and user are there, yet no view could be derived, for example for a bye, which has no
  // game. The button is needed because this screen has no header to leave by.
  if (!view) {
    return (
      <View style={styles.loading}>
        <StatusBar hidden />
        <Text style={styles.loadingText}>{UNAVAILABLE_TEXT}</Text>
        <View style={styles.loadingButton}>
          <Btn title={BACK_LABEL} secondary onPress={leaveMatch} />
        </View>
      </View>
    );
  }
  return (
    <MatchTable
      state={state}
      user={user}
      view={view}
      clock={clock}
      size={size}
      onLayout={onLayout}
      moves={moves}
      board={board}
    />
  );
}

interface MatchTableProps {
  state: ReviewState;
  user: { id: string; name?: string; avatar?: string; chipBalance?: number };
  view: MatchView;
  clock: number;
  size: { width: number; height: number };
  onLayout: (event: LayoutChangeEvent) => void;
  moves: TournamentMoves;
  board: React.RefObject<DominoBoardHandle | null>;
}

/**
 * Draws a match that is known to exist. Server data comes in through state and view, the player's
 * moves through the moves object, and only the open panels, the running gift flights and the
 * memory of what was already shown are kept here.
 */
function MatchTable({ state, user, view, clock, size, onLayout, moves, board }: MatchTableProps) {
  const { tournament, match, game, scope } = view;
  const [chatOpen, setChatOpen] = useState(false);
  const [cardUser, setCardUser] = useState<string | null>(null);
  const [effects, setEffects] = useState<GameEffect[]>([]);
  // A ref and not state, as marking a gift as seen needs no render, yet the list has to survive
  // from one run of the effect to the next.
  const seenGifts = useRef<string[]>([]);
  // One instance serves the table for as long as it is mounted; it is told the hand's id with each
  // update, so a new hand can be told from a further move.
  const sounds = useRef(new TableSoundEvents());

  // A new match closes the panels and forgets the flights and the gifts already shown.
  useEffect(() => {
    // This effect has to stay above the gift effect. Both run when the scope changes, in the order
    // written, so the seen list is emptied before the gifts of the new match are read.
    setChatOpen(false);
    setCardUser(null);
    setEffects([]);
    seenGifts.current = [];
  }, [scope]);

  // Gives the effect below the current view and size without making the view a dependency; the
  // view changes with every tick, and the effect would then run twice a second.
  const latestRef = useLatest({ view, size });
  const handId = match.handId;
  useEffect(() => {
    const { view: current, size: area } = latestRef.current;
    const now = Date.now();
    const seen = seenGifts.current;
    const added: GameEffect[] = [];
    for (const gift of state.gifts ?? []) {
      // Skips gifts of other tables, gifts too old to be news, such as those already lying in the
      // state when the screen opens, and gifts that have flown before.
      if (gift.tableId !== current.scope || now - gift.date >= GIFT_FRESH_MS || seen.includes(gift.id)) continue;
      // Added to the list at once, so an id that occurs twice in the same state is also caught.
      seen.push(gift.id);
      // The start and end points are fixed with the size at this moment; a later resize runs the
      // effect again but does not move or repeat a flight.
      added.push({
        id: gift.id,
        kind: gift.kind,
        from: giftPoint(gift.from, current.userId, area.width, area.height),
        to: giftPoint(gift.to, current.userId, area.width, area.height),
      });
      playSound(giftSoundName(gift.kind));
    }
    // New flights join those still in the air. If there are too many, the oldest at the front are
    // dropped.
    if (added.length) setEffects((held) => [...held, ...added].slice(-MAX_EFFECTS));
    // Trims the list now and then instead of on each gift. The newest ids are at the end and stay;
    // a dropped one is held back by its age alone from then on.
    if (seen.length > SEEN_GIFTS_LIMIT) seenGifts.current = seen.slice(-SEEN_GIFTS_KEPT);

    // Turns the change in the game since the last update into sounds to play. It is fed on each
    // run, including runs caused by a resize.
    const events = sounds.current.update({
      handId: current.match.handId,
      board: current.game.board,
      currentTurn: current.game.currentTurn,
      consecutivePasses: current.game.consecutivePasses,
      playing: current.playing,
      ownTurn: current.ownTurn,
    });
    for (const event of events) {
      // The key names the match and the event, as in "tournament:<id>:match-1:hand-1:2-3". A tile
      // the player has just laid sounded under the same key while it was pending, so the confirmed
      // board does not make it heard a second time.
      const key = `${current.scope}:${event.id}`;
      playSound(event.name, key);
      // A pass is made of two sounds; they can share the key because their names differ.
      if (event.name === "pass") playSound("passLight", key);
    }
  }, [latestRef, state, scope, handId, size.width, size.height, user.id]);

  const chatNotice = useTableChatNotice(state.chat, scope, user.id, chatOpen);
  const bubbles = useChatBubbles(state.chat, scope);
  const ownBubble = bubbles.find((message) => message.playerId === user.id);
  // Whoever is not the viewer counts as the opponent here, so for an onlooker the messages of both
  // players appear at this one badge.
  const opponentBubble = bubbles.find((message) => message.playerId !== user.id);
  const toggleChat = useCallback(() => setChatOpen((open) => !open), []);

  // Somebody outside the match has an ownIndex below zero: he gets no hand, no badge of his own
  // and cannot send gifts.
  const participant = view.ownIndex >= 0;
  const { setNotice } = moves;
  // Starts no flight itself. The gift flies when it comes back in the state's gifts, so sender and
  // receiver see it by the same path and a refused gift never flies.
  const sendGift = (kind: GiftKind) => {
    // While a move is being confirmed the gift is dropped and the card stays open, so the player
    // can press again.
    if (!cardUser || !participant || moves.busy) return;
    action("tournamentGift", [user.id, tournament.id, match.id, cardUser, kind]).catch((error: unknown) => {
      // A rejection can carry anything, even null, so only a non-empty text is shown and
      // everything else gets the general sentence.
      const message = (error as { message?: unknown } | null)?.message;
      setNotice(typeof message === "string" && message ? message : "No se pudo enviar el regalo");
    });
    // Closes the card without waiting for the answer; a failure appears later as a notice on the
    // table.
    setCardUser(null);
  };

  // A square area counts as upright.
  const landscape = size.width > size.height;
  const safe = useContext(SafeAreaInsetsContext);
  const insets = { left: safe?.left ?? 0, right: safe?.right ?? 0, bottom: safe?.bottom ?? 0 };
  const headerHeight = landscape ? 36 : 48;
  // Free tournaments have a felt of their own; those with an entry fee share the purple table
  // theme.
  const felt = tournament.entry === 0 ? colors.freeFelt : tableTheme(0, "PURPLE").colors;
  const clocks = badgeClocks(view, moves.busy);
  const status = statusLine(view, moves.busy);
  // May be undefined when there is no opponent or his record is not in the state. The badge then
  // says "Rival" and gets no balance, rather than an invented zero.
  const opponent = view.opponentId ? state.users.find((entry) => entry.id === view.opponentId) : undefined;
  const me = state.users.find((entry) => entry.id === user.id);
  // The board including a move not yet confirmed, when there is one; otherwise the drawing falls
  // back to the server's board.
  const visible = moves.visible;
  const result = match.handResult;
  const resultShowing = view.resultShowing && !!result;
  // Only a hand that was not blocked is greeted, so the result of a blocked hand appears at once.
  const greeted = useGreetingDone(match.handId, resultShowing && !result.blocked, clock);
  // Both endings wait until the last hand's result has gone, so that the result is not covered by
  // the next-round button or the champion.
  const finishedMatch = match.status === "FINISHED" && !resultShowing;
  const finishedTournament = tournament.status === "FINISHED" && !resultShowing;
  // Winners whose user record is not in the state are left out, as the greeting needs a name and
  // an avatar.
  const winners = (match.lastHandWinnerIds ?? [])
    .map((id) => state.users.find((entry) => entry.id === id))
    .filter((entry): entry is User => !!entry)
    .map((entry) => ({ id: entry.id, name: entry.name, avatar: entry.avatar }));
  const cardPlayer = cardUser ? state.users.find((entry) => entry.id === cardUser) : undefined;
  const ownRowHeight = landscape ? (size.width > 1100 ? 180 : 134) : undefined;
  // Leaves 202 for the badge and the gaps: an area 800 wide gives a hand of 598. Below 382 the
  // minimum of 180 applies.
  const handWidth = Math.max(180, size.width - 202);
  // Passing is offered only on the player's own turn and only if no tile fits, so the button never
  // competes with a possible play.
  const showPass = view.ownTurn && view.validPlays.length === 0;

  // The layers follow the order of drawing: felt, board column, opponent's badge, then card,
  // notice, chat, flights and greeting, with the dialogs last. The board takes the hand's id as
  // its key, so each new hand mounts a fresh board and nothing of the old one is carried over.
  return (
    <View role="main" style={styles.root} onLayout={onLayout}>
      <StatusBar hidden />
      <LinearGradient colors={[...felt]} style={StyleSheet.absoluteFill} />
      <FeltTexture accent={colors.feltAccent} />
      <View pointerEvents="none" style={styles.goldLine} />
      <View
        style={[styles.column, { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }]}
      >
        <MatchHeader
          height={headerHeight}
          name={tournament.name}
          subtitle={headerSubtitle(tournament, match)}
          score={scoreLine(match)}
          chatButton={<ChatButton notice={chatNotice} onPress={toggleChat} />}
          onBack={leaveMatch}
        />
        <View style={[styles.boardLayer, { marginHorizontal: landscape ? 110 : 6 }]}>
          <View pointerEvents="none" style={styles.watermark}>
            <View style={styles.watermarkInner}>
              <Text numberOfLines={WATERMARK_ONE_LINE} style={styles.watermarkText}>
                {`TORNEO · ${tournament.name}`}
              </Text>
              <BrandWatermark size={Math.min(0.65 * size.height, 300)} color={brandMarkColors.onFelt} />
            </View>
          </View>
          <View style={styles.board}>
            <DominoBoard
              key={match.handId}
              ref={board}
              tiles={visible?.board ?? game.board}
              anchorId={game.anchorTileId}
              pendingTileId={visible?.tileId}
              passCount={game.consecutivePasses}
              strictDrop
              finish={view.finish}
              legalEnds={moves.board.legalEnds}
              selecting={moves.board.selecting}
              onEnd={moves.board.onEnd}
            />
          </View>
        </View>
        <Text
          numberOfLines={1}
          style={[styles.status, view.ownTurn ? styles.statusTurn : null]}
          accessibilityLiveRegion="polite"
        >
          {status}
        </Text>
        {participant ? (
          <View style={landscape ? [styles.ownRow, { height: ownRowHeight }] : styles.ownColumn}>
            <View style={landscape ? { width: OWN_BADGE_WIDTH } : styles.ownBadgeUpright}>
              <TablePlayer
                name={me?.name ?? user.name ?? ""}
                avatar={me?.avatar ?? user.avatar}
                count={view.ownHand.length}
                balance={me?.chipBalance ?? user.chipBalance}
                timer={clocks.own}
                turnSeconds={tournament.turnSeconds}
                horizontal
                you
                onPress={() => setCardUser(user.id)}
              />
              {chatOpen ? null : <ChatBubble message={ownBubble} />}
            </View>
            <HandArea view={view} moves={moves} width={handWidth} landscape={landscape} showPass={showPass} />
          </View>
        ) : null}
        {finishedMatch ? (
          <View style={styles.next}>
            <Btn title={NEXT_ROUND_TEXT} onPress={leaveMatch} />
          </View>
        ) : null}
      </View>
      <View
        style={[styles.opponent, { top: headerHeight + 4, left: (size.width - OPPONENT_BADGE_WIDTH) / 2 }]}
        pointerEvents="box-none"
      >
        <TablePlayer
          name={opponent?.name ?? "Rival"}
          avatar={opponent?.avatar}
          count={game.hands[view.opponentSeat]?.length ?? 0}
          balance={opponent?.chipBalance}
          timer={clocks.opponent}
          turnSeconds={tournament.turnSeconds}
          horizontal
          onPress={() => view.opponentId && setCardUser(view.opponentId)}
        />
        {chatOpen ? null : <ChatBubble message={opponentBubble} beside />}
      </View>
      {cardPlayer ? (
        <PlayerCard
          player={cardPlayer}
          canSend={participant && cardPlayer.id !== user.id && tournament.status === "RUNNING"}
          onClose={() => setCardUser(null)}
          onSend={sendGift}
        />
      ) : null}
      <TableNotice message={moves.notice} onDismiss={() => moves.setNotice("")} />
      {chatOpen ? (
        <TableChat
          state={state}
          userId={user.id}
          tableId={scope}
          tournament={{ id: tournament.id, matchId: match.id }}
          onClose={() => setChatOpen(false)}
        />
      ) : null}
      <GameEffects effects={effects} onDone={(id) => setEffects((held) => held.filter((entry) => entry.id !== id))} />
      <WinnerCelebration
        resultId={match.handId}
        visible={!!result && !result.blocked}
        winners={winners}
        title="¡Ganador de la mano!"
      />
      {resultShowing && result && greeted ? (
        <ResultDialog
          result={result}
          resultUntil={match.resultUntil ?? 0}
          clock={clock}
          width={size.width}
          finish={view.finish}
        />
      ) : null}
      {finishedTournament ? (
        <CelebrationModal name={tournament.name} winner={matchChampion(tournament)} onClose={leaveMatch} />
      ) : null}
    </View>
  );
}

/**
 * Joins the hand to the moves object, which supplies the tiles, the permissions and all gesture
 * handlers, so the rules stay out of the drawing. The pass button lies over the tiles in a layer
 * that takes no touches itself, so tiles beside the button can still be moved; pressing it plays
 * null, which means a pass.
 */
function HandArea({
  view,
  moves,
  width,
  landscape,
  showPass,
}: {
  view: MatchView;
  moves: TournamentMoves;
  width: number;
  landscape: boolean;
  showPass: boolean;
}) {
  const hand = moves.hand;
  return (
    <View style={styles.handArea}>
      <DominoHand
        tiles={hand.tiles}
        width={width}
        compact={landscape}
        finish={view.finish}
        pendingTileId={moves.visible?.tileId}
        selected={moves.selected}
        playable={hand.playable}
        canPlay={hand.canPlay}
        canArrange={hand.canArrange}
        legalEnds={hand.legalEnds}
        opening={view.game.board.length === 0}
        onSelect={hand.onSelect}
        onChooseEnd={hand.onChooseEnd}
        onPreviewCancel={hand.onPreviewCancel}
        onDragMove={hand.onDragMove}
        onDrag={hand.onDrag}
        onTargetDrop={hand.onTargetDrop}
        onDrop={hand.onDrop}
        onQuickPlay={hand.onQuickPlay}
        onInvalidPlay={hand.onInvalidPlay}
        onReorder={hand.onReorder}
      />
      {showPass ? (
        <View pointerEvents="box-none" style={styles.passLayer}>
          <View style={{ width: Math.min(220, width / 2) }}>
            <Btn title="Pasar" icon="skip-next" disabled={moves.busy} onPress={() => void moves.play(null)} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The opponent's badge is positioned absolutely, 4 below the header, and takes no room in the
 * column. The board layer's top margin of 64 keeps the tiles clear of it, so the two have to be
 * changed together.
 */
const styles = StyleSheet.create({
  // a mouse drag in the browser would otherwise start a text selection, and the page then takes
  // the next drag of a tile for a selection and cancels it
  root: { flex: 1, overflow: "hidden", backgroundColor: colors.panel, userSelect: "none" },
  goldLine: { ...StyleSheet.absoluteFill, margin: 4, borderWidth: 1, borderColor: colors.feltLine, borderRadius: 14 },
  column: { flex: 1 },
  boardLayer: { flex: 1, minHeight: 60, marginTop: 64 },
  watermark: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  watermarkInner: { opacity: 0.43, alignItems: "center" },
  watermarkText: { color: brandMarkColors.onFelt, fontSize: 13, fontWeight: "900", letterSpacing: 2 },
  board: { flex: 1 },
  status: {
    color: colors.text,
    fontSize: 13,
    fontWeight: "700",
    textAlign: "center",
    paddingVertical: 2,
    marginHorizontal: 8,
  },
  statusTurn: { color: colors.turn, backgroundColor: colors.turnBg, borderRadius: 8 },
  ownRow: { flexDirection: "row", alignItems: "flex-start", gap: 8, paddingHorizontal: 8 },
  ownColumn: { alignItems: "stretch", gap: 2, paddingHorizontal: 8 },
  // upright there is room beside the badge: its box grows with a long balance instead of cutting it
  ownBadgeUpright: { minWidth: OWN_BADGE_WIDTH, alignSelf: "flex-start" },
  handArea: { flex: 1, alignItems: "center" },
  passLayer: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center", zIndex: 40 },
  next: { alignSelf: "center", minWidth: 240, marginBottom: 6 },
  opponent: { position: "absolute", width: OPPONENT_BADGE_WIDTH, zIndex: 10 },
  loading: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, backgroundColor: colors.panel },
  loadingText: { color: colors.text, fontSize: 16, fontWeight: "700", textAlign: "center" },
  loadingButton: { minWidth: 200 },
});
