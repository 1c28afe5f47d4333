// The screen of one live table: the route "/preview", or one of the room's tables (embedded).
import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from "react";
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from "react-native";
import { LinearGradient } from "expo-linear-gradient";
import { router } from "expo-router";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { action, observeTable, onlineConnection, readState, serverNow, useAuth, useReview } from "@/online/client";
import { AnnouncementBar } from "@/table/AnnouncementBar";
import { BrandWatermark } from "@/table/BrandWatermark";
import { DominoBoard, type DominoBoardHandle } from "@/table/DominoBoard";
import { DominoHand } from "@/table/DominoHand";
import type { ReviewState, Tile, User } from "@/state/types";
import { FeltTexture } from "@/table/FeltTexture";
import { TableNotice, useExpiringTableNotice } from "@/table/TableNotice";
import { tableTheme } from "@/table/TableTheme";
import { tileFinishForEntry } from "@/table/tileFinish";
import { dragPlayIntent } from "@/table/targeting";
import { usePlayPreference } from "@/table/usePlayPreference";
import { Btn } from "@/ui/GradientKit";
import { brandMarkColors, liveTableColors as colors } from "@/ui/theme";
import { useLatest } from "@/ui/useLatest";
import {
  DEFAULT_TABLE_ID,
  SIGNED_OUT_VIEWER_ID,
  deriveTable,
  seatPoints as pointsOf,
  turnReport,
  type TableView,
} from "./derive";
import { OWN_BADGE_WIDTH, badgePlaces, tableLayout, type TableLayout } from "./layout";
import { emptyHand, liveHand } from "./liveHand";
import { BetweenHands, FreeSeatButtons, Note, OwnSeatClock, SeatBadge, TableHeader } from "./PreviewParts";
import {
  RESERVED_NOTE,
  RESTRICTED_NOTE,
  WAITING_NOTE,
  freePositions,
  headerSubtitle,
  passTitle,
  poolLine,
  scoreLine,
  showsPassButton,
  startButton,
  statusLine,
} from "./texts";
import { useTableFeedback, useTurnAlert, type TableFeedback } from "./useTableFeedback";
import { useTableLeaving, type TableLeaving } from "./useTableLeaving";
import { useTableMoves, type TableMoves } from "./useTableMoves";

/**
 * All props are optional. With embeddedTableId the screen is one of the room's tables; without it
 * the screen is a route of its own and takes the safe-area insets into account itself.
 */
export interface PreviewProps {
  /** The table to show; given by the room, which makes the screen embedded. */
  embeddedTableId?: string;
  /** The route's `tableId`. */
  tableId?: string;
  /** This instance is the one in view. */
  active?: boolean;
  /**
   * Hears the seconds left, or −1 where there is no turn to act on, as with no table to show, no
   * confirmed state, or a move waiting for its answer.
   */
  onTurn?: (tableId: string, seconds: number) => void;
  /**
   * Takes the place of going to the hub when given; the notice is optional.
   */
  onExit?: (notice?: string) => void;
  /**
   * The position counts from 0.
   */
  onSit?: (position: number) => void;
  /** The room's switcher: its button in the header's row, and its entries in the header's row or under it. */
  switcher?: { button: ReactNode; entries?: ReactNode; entriesInHeader: boolean };
}

/**
 * Each tick rebuilds the table view, which is how the turn's seconds go down between two states
 * from the server.
 */
const CLOCK_MS = 1000;

/**
 * Returns the device's time, refreshed every second while running. The server's time is worked out
 * from it later, so a single value drives both.
 */
function useTableClock(running: boolean): number {
  const [clock, setClock] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return undefined;
    // The value held since the clock last stopped may be old; without this line a table coming
    // back into view would show that time for up to a second.
    setClock(Date.now());
    const timer = setInterval(() => setClock(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return clock;
}

/** The first read's failure, while nothing could be read; the mirror keeps trying meanwhile. */
function useReadFailure(waiting: boolean): string {
  // Empty while there is no failure to show.
  const [failure, setFailure] = useState("");
  useEffect(() => {
    if (!waiting) {
      // Once a state has arrived an earlier failure no longer applies, and it must not reappear if
      // the state is lost again.
      setFailure("");
      return undefined;
    }
    // A read cannot be cancelled, so this flag drops a rejection that comes in after the cleanup.
    let gone = false;
    // A successful read is ignored here, because the table is drawn from the state that useReview
    // returns. Just the failure's text is wanted, with a fixed one for an error that has no
    // message.
    const attempt = () =>
      readState(false).then(
        () => undefined,
        (error: unknown) => {
          if (!gone) setFailure(error instanceof Error && error.message ? error.message : "Sin respuesta del servidor");
        },
      );
    void attempt();
    // Does not wait for the previous attempt to end, so slow reads can overlap; the last rejection
    // to arrive sets the text.
    const timer = setInterval(() => void attempt(), 3000);
    return () => {
      gone = true;
      clearInterval(timer);
    };
  }, [waiting]);
  return failure;
}

export default function Preview({
  embeddedTableId,
  tableId: routeTableId,
  active = true,
  onTurn,
  onExit,
  onSit,
  switcher,
}: PreviewProps) {
  // An empty id counts as not embedded, in line with the || on the next line, which passes over
  // empty ids as well.
  const embedded = !!embeddedTableId;
  const tableId = embeddedTableId || routeTableId || DEFAULT_TABLE_ID;
  const { user, loading } = useAuth();
  // The view needs some viewer id even before there is a user.
  const viewerId = user?.id ?? SIGNED_OUT_VIEWER_ID;
  // False while the session is loading, so a signed-in player does not see the sign-in text flash
  // by.
  const signedOut = !loading && !user;
  // Reads are disabled once it is known that nobody is signed in. While the session loads they
  // stay on, so the state may arrive before the user does.
  const state = useReview(active, !signedOut);
  // Live reads carry this table's game even where the viewer has no seat.
  useEffect(() => observeTable(tableId), [tableId]);

  const window = useWindowDimensions();
  // The window's size is a first guess until the layout is measured; embedded, the screen can be
  // smaller than the window.
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the held object makes React skip the render. A new object with equal numbers would
    // render again and rebuild the seat points for nothing.
    setSize((held) => (held.width === width && held.height === height ? held : { width, height }));
  }, []);

  const safe = React.useContext(SafeAreaInsetsContext);
  // Embedded, the insets count as 0. The context itself may be null where no provider is mounted,
  // hence the fallbacks.
  const insets = embedded ? { top: 0, bottom: 0 } : { top: safe?.top ?? 0, bottom: safe?.bottom ?? 0 };
  // what stands above the board (header, switcher entries, announcement) and where the bottom panel begins
  const [spans, setSpans] = useState<TableSpans>({ top: 0, panelTop: 0 });
  // Returns the layout handler for one of the two spans. As with the size, an unchanged value
  // keeps the held object, so that measuring does not cause further renders.
  const measureSpan = useCallback(
    (key: keyof TableSpans) => (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      // The block above the board starts at the top of the column, so its height tells where it
      // ends. For the panel the edge that matters is where it begins.
      const value = key === "top" ? height : y;
      setSpans((held) => (held[key] === value ? held : { ...held, [key]: value }));
    },
    [],
  );

  // Read from the raw state and not from the view, because the view needs the clock and the clock
  // needs this answer.
  const seatedHere = !!state?.seats?.some((seat) => seat.tableId === tableId && seat.playerId === viewerId);
  // A table out of view keeps its clock while the viewer sits at it, so the host goes on hearing
  // the turn's seconds. Without a seat there an inactive table stops ticking.
  const clock = useTableClock(active || seatedHere);
  // The clock is a dependency, so the view is derived anew on each tick. The server time and the
  // connection are both taken at that same clock value, which keeps the seconds and the connection
  // state of one view consistent. The result is null until both the state and the session are
  // there, and also where the state does not hold the table.
  const view = useMemo(
    () =>
      // until the session is known the viewer is nobody: a seated player would see the table as a visitor
      state && !loading
        ? deriveTable({
            state,
            tableId,
            viewerId,
            clock,
            serverClock: serverNow(clock),
            connection: onlineConnection(clock),
          })
        : null,
    [state, loading, tableId, viewerId, clock],
  );
  // Signed out, no state is expected, so its absence is not treated as a failed read.
  const failure = useReadFailure(!state && !signedOut);

  const board = useRef<DominoBoardHandle | null>(null);
  const prefer = usePlayPreference({
    tableId,
    handId: view?.run?.handId ?? null,
    enabled: !!view?.ownTurn,
    currency: state?.currency ?? null,
    turnStamp: view?.run ? String(view.run.turnAt) : "",
  });
  // Derived from the view's seats and the measured size, so the points move along when the screen
  // is resized or turned.
  const points = useMemo(
    () => (view ? pointsOf(view.seatKeys, view.anchorKey, size.width, size.height) : {}),
    [view, size.width, size.height],
  );

  // The feedback's lines and the moves' go to one live hand; the feedback's land first, so that
  // the moves' resets for a new turn clear a line that came with it.
  const [live, dispatch] = useReducer(liveHand, emptyHand);
  // The two ends of the bubble area are built differently: spans.top is a height, so the inset is
  // added to it, while panelTop is a position inside the column and already counts the column's
  // top padding.
  const feedback = useTableFeedback({
    state: state ?? null,
    view,
    active,
    width: size.width,
    height: size.height,
    seatPoints: points,
    bubbleArea: { top: insets.top + spans.top, ownBottom: spans.panelTop },
    dispatch,
    send: action,
  });
  // The board handle and the live hand are shared: moves gets the same ref that DominoBoard fills
  // further down, and the same live and dispatch that the feedback and the leaving use.
  const moves = useTableMoves({
    view,
    board,
    prefer,
    send: action,
    intentOf: dragPlayIntent,
    feedback,
    live,
    dispatch,
  });
  // Needs both hooks above: busy comes from the moves and the sound from the feedback.
  useTurnAlert({ view, busy: moves.busy, playSound: feedback.playSound });
  const leaving = useTableLeaving({ state: state ?? null, view, active, clock, live, dispatch, onExit, send: action });

  // An empty notice clears the error. The callback is stable, so the expiry hook gets the same
  // function on each tick; a tap on the notice uses it too.
  const clearError = useCallback(() => dispatch({ type: "noticed", notice: "" }), []);
  useExpiringTableNotice(moves.error, clearError);

  const busy = moves.busy;
  // While a move is pending the host hears −1, although the turn in the view still stands.
  const seconds = view ? turnReport(view, busy) : -1;
  const handId = view?.run?.handId;
  const boardLength = view?.game?.board.length ?? 0;
  const passes = view?.game?.consecutivePasses ?? 0;
  const ownTurn = !!view?.ownTurn;
  // Held in a ref, so that a host passing a new function on each render does not set off a report
  // each time.
  const reportRef = useLatest(onTurn);
  // The dependencies go beyond what the effect reads. When one turn follows another with the same
  // seconds, say 15 and again 15, the seconds alone would not run it again; the hand, the board's
  // length or the pass count has changed by then, so the host hears of the new turn.
  useEffect(() => {
    reportRef.current?.(tableId, seconds);
  }, [reportRef, tableId, ownTurn, busy, seconds, handId, boardLength, passes]);

  const sit = useCallback((position: number) => onSit?.(position), [onSit]);
  // The way back from the placeholder, where there is no table yet. At a drawn table the header's
  // back button goes through leaving.openExit instead, since a seat may be at stake.
  const goBack = useCallback(() => {
    if (onExit) onExit();
    else router.replace("/review");
  }, [onExit]);

  const layout = tableLayout(size.width, size.height);

  // Stands below all the hooks, because the view comes and goes while the component stays mounted
  // and React needs the same hooks each time.
  if (!view) {
    // A state has arrived and the session is known, yet no view came out: the table is not in the
    // state.
    const missing = !!state && !loading;
    // The order decides which text wins. Signed out comes first, as no state will come then; a
    // read failure counts just while there is no state at all. Empty means still waiting, which
    // shows "Preparando mesa…" without a way back.
    const gone = signedOut
      ? "Inicia sesión para ver esta mesa."
      : missing
        ? "Esta mesa no existe o ya no está disponible."
        : failure
          ? `No se pudo leer la mesa: ${failure}`
          : "";
    return (
      <View style={[styles.placeholder, { paddingTop: insets.top, paddingBottom: insets.bottom }]} onLayout={onLayout}>
        {gone ? (
          <>
            <Text style={styles.placeholderText}>{gone}</Text>
            <View style={styles.placeholderButton}>
              <Btn title="Volver" secondary icon="arrow-left" onPress={goBack} />
            </View>
          </>
        ) : (
          <Text style={styles.placeholderText}>Preparando mesa…</Text>
        )}
      </View>
    );
  }

  // A view exists only where a state does, and the cast of state below rests on that.
  return (
    <TableScreen
      view={view}
      users={state?.users ?? []}
      layout={layout}
      size={size}
      insets={insets}
      active={active}
      clock={clock}
      moves={moves}
      feedback={feedback}
      leaving={leaving}
      onDismissError={clearError}
      board={board}
      onLayout={onLayout}
      onSit={sit}
      state={state as ReviewState}
      switcher={switcher}
      spans={spans}
      measureSpan={measureSpan}
    />
  );
}

interface TableScreenProps {
  view: TableView;
  state: ReviewState;
  /**
   * Taken out of the state by the caller, with an empty list where the state has none.
   */
  users: readonly User[];
  layout: TableLayout;
  size: { width: number; height: number };
  insets: { top: number; bottom: number };
  active: boolean;
  /**
   * Device time, the same value the view was derived with.
   */
  clock: number;
  moves: TableMoves;
  feedback: TableFeedback;
  leaving: TableLeaving;
  onDismissError: () => void;
  board: React.RefObject<DominoBoardHandle | null>;
  onLayout: (event: LayoutChangeEvent) => void;
  onSit: (position: number) => void;
  switcher?: PreviewProps["switcher"];
  spans: TableSpans;
  measureSpan: (key: keyof TableSpans) => (event: LayoutChangeEvent) => void;
}

/** Measured on screen: the height above the board layer, and the top of the bottom panel. */
interface TableSpans {
  /**
   * 0 until the first layout; the top badge then uses the layout's header height instead.
   */
  top: number;
  panelTop: number;
}

/**
 * Draws a table that is known to exist and keeps no state of its own: what changes comes in
 * through the view, the clock and the moves, feedback and leaving objects. During a hand it shows
 * the seat badges and the bottom panel; otherwise the between-hands overlay lies over the board.
 */
function TableScreen({
  view,
  state,
  users,
  layout,
  size,
  insets,
  active,
  clock,
  moves,
  feedback,
  leaving,
  onDismissError,
  board,
  onLayout,
  onSit,
  switcher,
  spans,
  measureSpan,
}: TableScreenProps) {
  const { table, run, game, ownKey } = view;
  const theme = tableTheme(table.entry, table.cloth);
  const finish = tileFinishForEntry(table.entry);
  // Where present, its board is drawn in place of the confirmed one and its tile is marked as
  // pending.
  const visible = moves.visible;
  // Needs the run as well as the flag. Badges, bottom panel and the board's top margin all follow
  // this one value, so they appear and go together.
  const playing = view.inHand && !!run;
  // Empty for a viewer without a key in this hand, and also where the game has no tiles for that
  // key.
  const ownHand = ownKey && game ? (game.hands[ownKey] ?? []) : [];
  const playable = view.ownValidPlays.map((play) => play.tile.id);
  // Not about an empty place: it says that nothing blocks the viewer's input, with no move
  // pending, no restriction and a confirmed connection.
  const seatFree = !moves.busy && !view.restricted && !view.disconnected;
  const canPlay = view.ownTurn && seatFree;
  // Sorting the hand needs no turn, so a player can do it while others play. It ends once a
  // departure is recorded on the seat.
  const canArrange = seatFree && !view.viewerSeat?.departure;
  // Uses the device clock for its countdown, so its title changes with each tick.
  const start = startButton(view, clock, moves.busy);
  const places = badgePlaces(view.seatKeys, view.anchorKey);
  // For visitors during a hand. Between hands the overlay gets onSit and offers the places itself.
  const showFreeSeats = playing && !view.viewerSeat && table.active && !view.restricted;
  // the top badge stands over the board layer: the chain starts under it
  const boardTop = places.some((place) => place.side === "top") ? layout.topBadgeSlot : layout.boardTop;

  // Children later in the root lie over earlier ones: the felt, then the column, the badges, the
  // notice and last the layers of leaving and feedback. The board's key is the hand's id, so a new
  // hand mounts a new board and nothing of the last chain remains. The watermark takes 0.65 of the
  // height up to 300, so 260 at a height of 400 and 300 at 800. The table notice is held back
  // while the leave dialog is open.
  return (
    <View role="main" style={styles.root} onLayout={onLayout}>
      <LinearGradient colors={[...theme.colors]} style={StyleSheet.absoluteFill} />
      <FeltTexture accent={theme.accent} />
      <View style={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View onLayout={measureSpan("top")}>
          <TableHeader
            layout={layout}
            name={table.name}
            subtitle={headerSubtitle(view, theme.name)}
            onBack={leaving.openExit}
            chatButton={feedback.chatButton}
            soundOn={feedback.soundOn}
            onToggleSound={feedback.toggleSound}
            extra={switcher ? [switcher.entriesInHeader ? switcher.entries : null, switcher.button] : null}
          />
          {switcher && !switcher.entriesInHeader ? switcher.entries : null}
          {/* the top badge stands under the announcement, never over it */}
          {active ? <AnnouncementBar state={state} userId={view.viewerId} /> : null}
        </View>
        <View style={styles.boardLayer}>
          <View pointerEvents="none" style={styles.watermark}>
            <View style={{ opacity: 0.43 }}>
              <BrandWatermark size={Math.min(0.65 * size.height, 300)} color={brandMarkColors.onFelt} />
            </View>
          </View>
          <View
            style={[
              styles.board,
              { marginHorizontal: layout.boardMargin, marginTop: playing ? boardTop : 0 },
              view.handEnded && !playing ? styles.boardDone : null,
            ]}
          >
            <DominoBoard
              key={run?.handId ?? table.id}
              ref={board}
              tiles={visible?.board ?? game?.board ?? []}
              anchorId={game?.anchorTileId}
              pendingTileId={visible?.tileId}
              passCount={game?.consecutivePasses ?? 0}
              effectsEnabled={active}
              strictDrop
              finish={finish}
              legalEnds={moves.board.legalEnds}
              selecting={moves.board.selecting}
              onEnd={moves.board.onEnd}
            />
          </View>
          {!playing ? (
            <View pointerEvents="box-none" style={styles.centre}>
              <BetweenHands
                view={view}
                layout={layout}
                users={users}
                start={start}
                onStart={() => void moves.start()}
                onSit={onSit}
                onLeave={leaving.openExit}
                readyNotice={leaving.readyNotice}
              />
            </View>
          ) : null}
        </View>
        {view.restricted ? <Note text={RESTRICTED_NOTE} /> : null}
        {playing ? (
          <BottomPanel
            onLayout={measureSpan("panelTop")}
            view={view}
            layout={layout}
            moves={moves}
            feedback={feedback}
            readyNotice={leaving.readyNotice}
            finish={finish}
            hand={ownHand}
            playable={playable}
            canPlay={canPlay}
            canArrange={canArrange}
          />
        ) : null}
        {view.waiting && !view.viewerSeat ? <Note text={WAITING_NOTE} /> : null}
      </View>
      {playing
        ? places.map((place) => (
            <View
              key={place.key}
              style={[
                styles.seat,
                place.side === "top"
                  ? { top: insets.top + (spans.top || layout.headerHeight) + 4, left: (size.width - place.width) / 2 }
                  : place.side === "left"
                    ? { top: layout.sideBadgeTop, left: 4 }
                    : { top: layout.sideBadgeTop, right: 4 },
              ]}
            >
              <SeatBadge
                view={view}
                seatKey={place.key}
                horizontal={place.horizontal}
                width={place.width}
                busy={moves.busy}
                onPress={feedback.openPlayer}
                note={feedback.badgeNote(place.key)}
              />
            </View>
          ))
        : null}
      {showFreeSeats ? (
        <FreeSeatButtons positions={freePositions(view)} top={layout.freeSeatTop} onSit={onSit} />
      ) : null}
      {!leaving.leaveOpen ? <TableNotice message={moves.error} onDismiss={onDismissError} /> : null}
      {leaving.layers}
      {feedback.layers}
    </View>
  );
}

/**
 * The controls under the board during a hand. A viewer with a key in the game gets badge, clock,
 * hand and, where it applies, the pass button. Otherwise the anchor seat's badge stands there,
 * with a note above it if the viewer holds a seat but is not in this hand.
 */
function BottomPanel({
  view,
  layout,
  moves,
  feedback,
  readyNotice,
  finish,
  hand,
  playable,
  canPlay,
  canArrange,
  onLayout,
}: {
  /**
   * Reports where the panel begins, which is the lower limit for the feedback's bubbles.
   */
  onLayout: (event: LayoutChangeEvent) => void;
  view: TableView;
  layout: TableLayout;
  moves: TableMoves;
  feedback: TableFeedback;
  readyNotice: boolean;
  finish: ReturnType<typeof tileFinishForEntry>;
  hand: Tile[];
  /**
   * Ids of the tiles that have a valid play, taken from the view and not worked out again here.
   */
  playable: string[];
  canPlay: boolean;
  canArrange: boolean;
}) {
  // Both may be missing, so the branch with the hand checks the two of them together.
  const { game, ownKey } = view;
  const status = statusLine(view, moves.busy, moves.hint);
  // Empty where there is no score to show; the line then takes no room.
  const score = scoreLine(view);
  // The pass button lies over the hand in a layer that fills the hand's column. Its box-none
  // wrapper takes no touches itself, so the tiles around the button can still be moved. Pressing
  // it calls act with null, which sends a play without a tile. In landscape the clock sits inside
  // the badge, since badge and hand share one row of fixed height; upright it stands beside the
  // badge.
  return (
    <View style={styles.panel} onLayout={onLayout}>
      <Text
        numberOfLines={1}
        style={[styles.status, view.ownTurn ? styles.statusTurn : null]}
        accessibilityLiveRegion="polite"
      >
        {status}
      </Text>
      {score ? <Text style={styles.score}>{score}</Text> : null}
      {view.viewerSeat && !ownKey ? <Text style={styles.score}>{RESERVED_NOTE}</Text> : null}
      {ownKey && game ? (
        <View style={layout.landscape ? [styles.ownRow, { height: layout.ownRowHeight }] : styles.ownColumn}>
          {/* upright, the badge stands above the hand, which then takes the whole width, and grows
              with a long name or balance into the room beside it instead of cutting them */}
          <View style={layout.landscape ? { width: OWN_BADGE_WIDTH } : styles.ownBadgeRow}>
            <SeatBadge
              view={view}
              seatKey={ownKey}
              horizontal
              width={OWN_BADGE_WIDTH}
              grows={!layout.landscape}
              busy={moves.busy}
              onPress={feedback.openPlayer}
              note={feedback.badgeNote(ownKey)}
            >
              {layout.landscape ? <OwnSeatClock view={view} readyNotice={readyNotice} /> : null}
            </SeatBadge>
            {layout.landscape ? null : <OwnSeatClock view={view} readyNotice={readyNotice} />}
          </View>
          <View style={styles.handColumn}>
            <Text numberOfLines={1} style={styles.pool}>
              {poolLine(game)}
            </Text>
            <DominoHand
              tiles={hand}
              width={layout.handWidth}
              compact={layout.landscape}
              finish={finish}
              pendingTileId={moves.visible?.tileId}
              selected={moves.focus}
              playable={playable}
              canPlay={canPlay}
              canArrange={canArrange}
              legalEnds={moves.hand.legalEnds}
              opening={game.board.length === 0}
              onSelect={moves.hand.onSelect}
              onChooseEnd={moves.hand.onChooseEnd}
              onPreviewCancel={moves.hand.onPreviewCancel}
              onDragMove={moves.hand.onDragMove}
              onDrag={moves.hand.onDrag}
              onTargetDrop={moves.hand.onTargetDrop}
              onDrop={moves.hand.onDrop}
              onQuickPlay={moves.hand.onQuickPlay}
              onInvalidPlay={moves.hand.onInvalidPlay}
              onReorder={moves.hand.onReorder}
            />
            {showsPassButton(view) ? (
              <View pointerEvents="box-none" style={styles.passLayer}>
                <View style={{ width: layout.passWidth }}>
                  <Btn
                    title={passTitle(game)}
                    icon="skip-next"
                    disabled={moves.busy}
                    onPress={() => void moves.act(null)}
                  />
                </View>
              </View>
            ) : null}
          </View>
        </View>
      ) : (
        <View style={styles.spectatorRow}>
          <SeatBadge
            view={view}
            seatKey={view.anchorKey}
            horizontal
            width={OWN_BADGE_WIDTH}
            busy={false}
            onPress={feedback.openPlayer}
            note={feedback.badgeNote(view.anchorKey)}
          />
        </View>
      )}
    </View>
  );
}

/**
 * A zIndex ranks a view among its siblings: the seat's 10 lifts the badges over the column, the
 * panel's 30 lifts the panel over the board layer inside that column, and the pass layer's 40
 * counts within the hand's column. The board layer's minimum height keeps a strip of the board on
 * low screens, where the panel would otherwise take all the room.
 */
const styles = StyleSheet.create({
  // a text selection started by a mouse drag would cut every later tile drag short on the web
  root: { flex: 1, overflow: "hidden", backgroundColor: colors.panel, userSelect: "none" },
  column: { flex: 1 },
  boardLayer: { flex: 1, minHeight: 60 },
  watermark: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  board: { flex: 1 },
  // the chain of an ended hand stays in sight behind the overlay without showing through its text
  boardDone: { opacity: 0.3 },
  centre: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center", padding: 8 },
  seat: { position: "absolute", zIndex: 10 },
  panel: {
    zIndex: 30,
    paddingHorizontal: 8,
    paddingTop: 4,
    borderTopWidth: 1,
    borderColor: colors.panelBorder,
    backgroundColor: colors.panel,
  },
  status: { color: colors.text, fontSize: 13, fontWeight: "700", textAlign: "center", paddingVertical: 2 },
  statusTurn: { color: colors.statusTurn, backgroundColor: colors.statusTurnBg, borderRadius: 8 },
  score: { color: colors.muted, fontSize: 12, fontWeight: "700", textAlign: "center" },
  ownRow: { flexDirection: "row", alignItems: "flex-start", gap: 8 },
  ownColumn: { alignItems: "stretch", gap: 2 },
  ownBadgeRow: { flexDirection: "row", alignItems: "center", gap: 10 },
  handColumn: { flex: 1, alignItems: "center" },
  pool: { color: colors.muted, fontSize: 11, fontWeight: "600" },
  passLayer: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center", zIndex: 40 },
  spectatorRow: { flexDirection: "row", paddingVertical: 4 },
  placeholder: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, backgroundColor: colors.panel },
  placeholderText: { color: colors.text, fontSize: 16, fontWeight: "700", textAlign: "center", paddingHorizontal: 24 },
  placeholderButton: { minWidth: 180 },
});
