// The drawn parts of the live table: header, seat badges, the overlay between hands, the notes.
import React, { type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { SeatKey, User } from "@/state/types";
import { PlayerPortrait } from "@/table/PlayerPortrait";
import { SeatClock } from "@/table/SeatClock";
import { TablePlayer } from "@/table/TablePlayer";
import { Btn } from "@/ui/GradientKit";
import { liveTableColors as colors } from "@/ui/theme";
import type { TableView } from "./derive";
import type { TableLayout } from "./layout";
import {
  BLOCKED_LINE,
  balanceLine,
  overlayTitle,
  prizeLine,
  seatChoices,
  type SeatChoice,
  type StartButton,
} from "./texts";

/**
 * Taken from the icon component's own prop, so a name that is not in the set fails the type check.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>["name"];

/**
 * The button shows an icon alone, so label is its whole accessible name and the icon is hidden
 * from screen readers. Tests find the button by that label, so changing it breaks them.
 */
function HeaderButton({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.headerButton, { opacity: pressed ? 0.7 : 1 }]}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={20} color={colors.text} />
    </Pressable>
  );
}

/**
 * The header takes its height from the layout and leaves all decisions to its host. The back
 * button, labelled "Salir de la mesa", merely calls onBack; whether a dialog opens or the screen
 * closes is settled there.
 */
export function TableHeader({
  layout,
  name,
  subtitle,
  onBack,
  chatButton,
  soundOn,
  onToggleSound,
  extra,
}: {
  layout: TableLayout;
  name: string;
  subtitle: string;
  onBack: () => void;
  /**
   * A ready element and not a handler, so the host decides how the chat button looks and what it
   * does.
   */
  chatButton: ReactNode;
  soundOn: boolean;
  onToggleSound: () => void;
  /** What a host puts in the row before the chat button (the room's switcher). */
  extra?: ReactNode;
}) {
  // The title column takes the width left over by the buttons. Both its texts are held to one
  // line, so a long table name is cut and does not push the buttons out or raise the header.
  return (
    <View style={[styles.header, { height: layout.headerHeight }]}>
      <HeaderButton label="Salir de la mesa" icon="arrow-left" onPress={onBack} />
      <View style={styles.headerTitles}>
        <Text numberOfLines={1} style={styles.headerName}>
          {name}
        </Text>
        <Text numberOfLines={1} style={styles.headerSubtitle}>
          {subtitle}
        </Text>
      </View>
      {extra}
      {chatButton}
      <HeaderButton
        label="Activar o desactivar sonido"
        icon={soundOn ? "volume-high" : "volume-off"}
        onPress={onToggleSound}
      />
    </View>
  );
}

/**
 * The host supplies size, direction and extra content; the rest of the badge is worked out from
 * view and seatKey.
 */
export interface BadgeProps {
  view: TableView;
  seatKey: SeatKey;
  horizontal: boolean;
  width: number;
  /** The badge is at least `width` wide and grows with its text (where the row has room to spare). */
  grows?: boolean;
  /**
   * Affects the viewer's own badge alone: while an action of theirs is running, their turn clock
   * is hidden.
   */
  busy: boolean;
  onPress: (key: SeatKey) => void;
  /**
   * Drawn last, below the children.
   */
  note?: ReactNode;
  children?: ReactNode;
}

/** A seat's badge; drawn only for a participant who still holds a seat at this table. */
export function SeatBadge({ view, seatKey, horizontal, width, grows, busy, onPress, note, children }: BadgeProps) {
  // Two lookups are needed: the key gives the participant of the hand, and the participant's id
  // gives the seat. Someone who left during the hand can still be a participant but has no seat,
  // and therefore no balance to show.
  const user = view.participants[seatKey];
  const seat = user ? view.seats.find((entry) => entry.seat.playerId === user.id)?.seat : undefined;
  if (!user || !seat) return null;
  const game = view.game;
  const ownBadge = seatKey === view.ownKey;
  // The clock runs on a seat when the connection is ready, a hand is on, the game is not over and
  // the turn is that seat's. Without a game currentTurn is undefined and matches no key. If it is
  // the viewer's turn and busy is true, the timer is null although the turn has not moved on yet.
  const turning =
    view.connection.ready && view.inHand && !view.gameOver && game?.currentTurn === seatKey && !(ownBadge && busy);
  // With grows the width is a lower limit, otherwise it is fixed. The tile count falls back to 0
  // when there is no game or no hand for this key, so the badge can also be drawn between hands.
  return (
    <View style={grows ? { minWidth: width } : { width }}>
      <TablePlayer
        name={user.name}
        avatar={user.avatar}
        count={game?.hands[seatKey]?.length ?? 0}
        balance={seat.balance}
        turnSeconds={view.turnSeconds}
        timer={turning ? view.secondsLeft : null}
        horizontal={horizontal}
        you={user.id === view.viewerId}
        onPress={() => onPress(seatKey)}
      />
      {children}
      {note}
    </View>
  );
}

/**
 * Draws nothing without a departure quote. The times and canLeaveFree come from that quote, the
 * same source the view offers for leaving, and are not calculated again here. A startedAt that is
 * not a number means that the stay has not begun.
 */
export function OwnSeatClock({ view, readyNotice }: { view: TableView; readyNotice: boolean }) {
  const quote = view.departureQuote;
  if (!quote) return null;
  return (
    <SeatClock
      elapsedMs={quote.elapsedMs}
      remainingMs={quote.remainingMs}
      canLeaveFree={quote.canLeaveFree}
      started={typeof view.viewerSeat?.startedAt === "number"}
      readyNotice={readyNotice}
    />
  );
}

/**
 * One place in the row between hands. A taken place shows its occupant's portrait in a ring, a
 * free one a dashed circle with a seat icon. The label, the caption and whether it can be pressed
 * arrive decided in choice.
 */
function SeatButton({
  choice,
  width,
  onSit,
}: {
  choice: SeatChoice;
  width: number;
  /**
   * Receives the position counted from 0, not the number shown to the player.
   */
  onSit: (position: number) => void;
}) {
  // Has an effect on taken places alone, since the free ones draw no ring.
  const ring = choice.mine ? colors.ringOwn : colors.ringOther;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={choice.label}
      accessibilityState={{ disabled: choice.disabled }}
      disabled={choice.disabled}
      onPress={() => onSit(choice.position)}
      style={[styles.seatButton, { width }]}
    >
      {choice.occupant ? (
        <View style={[styles.seatRing, { borderColor: ring }]}>
          <PlayerPortrait name={choice.occupant.name} avatar={choice.occupant.avatar} size={32} />
        </View>
      ) : (
        <View style={styles.seatEmpty}>
          <MaterialCommunityIcons aria-hidden name="seat-outline" size={20} color={colors.muted} />
        </View>
      )}
      <Text numberOfLines={1} style={styles.seatCaption}>
        {choice.caption}
      </Text>
    </Pressable>
  );
}

/**
 * The panel shown while no hand is on: a title, the line for a blocked game, the row of seats and,
 * for a seated viewer, their clock, prize, balance and buttons. Its texts are built from view by
 * the helpers in ./texts, so wording and rules are changed there.
 */
export function BetweenHands({
  view,
  layout,
  users,
  start,
  onStart,
  onSit,
  onLeave,
  readyNotice,
}: {
  view: TableView;
  layout: TableLayout;
  users: readonly User[];
  /**
   * Title and disabled state are worked out by the caller, which lets the title carry a countdown.
   */
  start: StartButton;
  onStart: () => void;
  onSit: (position: number) => void;
  /**
   * Called by "Retirarme" without asking anything first; a confirmation, if there is one, is up to
   * the host.
   */
  onLeave: () => void;
  readyNotice: boolean;
}) {
  // Worked out again on every draw, so the row follows the current seats. The position serves as
  // the React key, so a place keeps its button when its occupant changes.
  const choices = seatChoices(view, users);
  // The viewer's own part needs a seat that is not marked disconnected. Otherwise the start and
  // leave buttons would be offered beside the reconnect panel, which has its own ways out.
  return (
    <View style={[styles.overlay, { width: layout.overlayWidth }]}>
      <Text accessibilityRole="header" style={styles.overlayTitle}>
        {overlayTitle(view)}
      </Text>
      {view.blocked ? <Text style={styles.overlayNote}>{BLOCKED_LINE}</Text> : null}
      <View style={styles.seatRow}>
        {choices.map((choice) => (
          <SeatButton key={choice.position} choice={choice} width={layout.seatButtonWidth} onSit={onSit} />
        ))}
      </View>
      {view.viewerSeat && !view.disconnected ? (
        <View style={styles.ownPanel}>
          <OwnSeatClock view={view} readyNotice={readyNotice} />
          <Text style={styles.ownLine}>{prizeLine(view)}</Text>
          <Text style={styles.ownLine}>{balanceLine(view)}</Text>
          <View style={styles.ownButtons}>
            <View style={[styles.ownButton, styles.startButton]}>
              <Btn title={start.title} onPress={onStart} disabled={start.disabled} icon="play-circle-outline" />
            </View>
            <View style={styles.ownButton}>
              <Btn title="Retirarme" secondary onPress={onLeave} />
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The buttons for the free places, at the edges, for a viewer without a seat during a hand. */
export function FreeSeatButtons({
  positions,
  top,
  onSit,
}: {
  /**
   * Positions count from 0, and the accessible label adds one: position 0 is read as "puesto 1".
   */
  positions: number[];
  top: number;
  onSit: (position: number) => void;
}) {
  // The place on screen follows the index in the list, not the seat position: even indexes go
  // left, odd ones right, and each pair sits 64 lower. With positions [1, 3, 4] and top 100, seat
  // 1 is left at 100, seat 3 right at 100 and seat 4 left at 164.
  return (
    <>
      {positions.map((position, index) => (
        <Pressable
          key={position}
          accessibilityRole="button"
          accessibilityLabel={`Sentarme en puesto ${position + 1}`}
          onPress={() => onSit(position)}
          style={[
            styles.freeSeat,
            { top: top + Math.floor(index / 2) * 64 },
            index % 2 === 0 ? { left: 8 } : { right: 8 },
          ]}
        >
          <Text style={styles.freeSeatTitle}>Sentarme</Text>
          <Text style={styles.freeSeatCaption}>Próxima mano</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * A small centred pill of text. SeatBadge accepts such an element through its note prop.
 */
export function Note({ text }: { text: string }) {
  return (
    <View style={styles.note}>
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

/**
 * Some entries depend on how they are combined. startButton must come after ownButton in the style
 * array, because it overrides flexGrow; with flexBasis 0 the widths then divide 2 to 1, until
 * maxWidth 220 stops them. freeSeat is absolute but has no coordinates, since FreeSeatButtons adds
 * top and left or right. In headerTitles, minWidth 0 lets the column shrink below the width of its
 * text.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 8,
    backgroundColor: colors.header,
  },
  headerButton: {
    width: 32,
    height: 30,
    borderRadius: 9,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.headerButton,
  },
  headerTitles: { flex: 1, minWidth: 0 },
  headerName: { color: colors.text, fontSize: 14, fontWeight: "900" },
  headerSubtitle: { color: colors.muted, fontSize: 11, fontWeight: "600" },
  overlay: {
    alignItems: "center",
    gap: 10,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.panelBorder,
    backgroundColor: colors.overlay,
  },
  overlayTitle: { color: colors.text, fontSize: 18, fontWeight: "900", textAlign: "center" },
  overlayNote: { color: colors.muted, fontSize: 14, fontWeight: "800", textAlign: "center", marginTop: -6 },
  seatRow: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: 8 },
  seatButton: {
    alignItems: "center",
    gap: 4,
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.seatBorder,
    backgroundColor: colors.seatEmpty,
  },
  seatRing: { borderWidth: 2, borderRadius: 20, padding: 2 },
  seatEmpty: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderStyle: "dashed",
    borderColor: colors.seatBorder,
  },
  seatCaption: { color: colors.text, fontSize: 12, fontWeight: "700", maxWidth: "100%" },
  ownPanel: { alignItems: "center", gap: 4, alignSelf: "stretch" },
  ownLine: { color: colors.text, fontSize: 14, fontWeight: "700", textAlign: "center" },
  ownButtons: { flexDirection: "row", gap: 10, alignSelf: "stretch", justifyContent: "center" },
  ownButton: { flexGrow: 1, flexBasis: 0, maxWidth: 220 },
  // its countdown is the longer title: upright, where both are narrow, it takes two parts of three
  startButton: { flexGrow: 2 },
  freeSeat: {
    position: "absolute",
    zIndex: 20,
    alignItems: "center",
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.seatBorder,
    backgroundColor: colors.panel,
  },
  freeSeatTitle: { color: colors.text, fontSize: 13, fontWeight: "900" },
  freeSeatCaption: { color: colors.muted, fontSize: 11, fontWeight: "600" },
  note: {
    alignSelf: "center",
    marginVertical: 3,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: colors.noteBg,
  },
  noteText: { color: colors.note, fontSize: 12, fontWeight: "700", textAlign: "center" },
});
