// One table of the lobby: its state, its places with their players, its stake; drawn again only
// when its signature or its avatars change.
import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { LinearGradient } from "expo-linear-gradient";
import { cop, modeName } from "@/state/format";
import type { Table } from "@/state/types";
import { DominoTile } from "./DominoTile";
import { FeltTexture } from "./FeltTexture";
import { PlayerPortrait } from "./PlayerPortrait";
import { tableTheme } from "./TableTheme";
import { lobbyColors as colors } from "@/ui/theme";
import {
  CARD_MARKER as MARKER,
  bandWidth,
  buyInOf,
  sameAvatars,
  tableStatus,
  type CardMarker,
  type TableStatus,
} from "./lobbyView";

/**
 * What the lobby works out for one card. Most of it is drawn, but signature and avatars serve the
 * memo comparison alone, and TableCard never reads them.
 */
export interface TableCardProps {
  table: Table;
  /**
   * Comes from the table's run, and is false when the table has none.
   */
  inHand: boolean;
  seated: number;
  capacity: number;
  /**
   * The index is the place at the table, so the order decides where a player is drawn. An entry
   * without a player is a free place.
   */
  markers: CardMarker[];
  own: boolean;
  /**
   * Dims the card and blocks the press that opens it; the admin controls don't look at it.
   */
  disabled: boolean;
  width: number;
  /** Given in the union's view: the card's selection box and its close control. */
  admin: { selected: boolean } | null;
  /**
   * A change to other props, such as width or own, redraws the card only if it also changes this
   * string or the avatars.
   */
  signature: string;
  /**
   * Compared by sameAvatars next to the signature. The portraits themselves are drawn from the
   * markers, so a new picture has to show up here for the card to redraw.
   */
  avatars: string[];
  /** Stable callbacks: they read the lobby's latest handlers when called. */
  onOpen: (tableId: string) => void;
  /**
   * This and onClose are reached from the admin row, which is drawn when admin is given.
   */
  onToggle: (tableId: string) => void;
  /**
   * Receives the table from the card's last redraw, since a skipped render keeps the earlier
   * props.
   */
  onClose: (table: Table) => void;
}

/**
 * The keys are also the words drawn on the card. The Record type makes the compiler ask for a
 * colour as soon as TableStatus gains a value.
 */
const STATUS_COLORS: Record<TableStatus, string> = {
  CERRADA: colors.closed,
  JUGANDO: colors.playing,
  ESPERANDO: colors.gold,
  VACÍA: colors.gold,
};

/**
 * Half of it is the band's corner radius: 26 gives 13, which turns the short ends into half
 * circles.
 */
const BAND_HEIGHT = 26;

/**
 * A portrait for a taken place, a dashed circle with a plus for a free one. Both are sized by
 * MARKER, so the small table keeps its layout when somebody sits down or leaves.
 */
function Marker({ marker }: { marker: CardMarker }) {
  if (marker.player) {
    return <PlayerPortrait name={marker.player.name} avatar={marker.player.avatar} size={MARKER} />;
  }
  return (
    <View style={styles.freePlace}>
      <Text style={styles.plus}>+</Text>
    </View>
  );
}

/** The small table: the felt band with three tiles and a marker at each place around it. */
function MiniTable({ table, markers, width }: { table: Table; markers: CardMarker[]; width: number }) {
  // The felt's colours and accent follow the table's stake and its cloth.
  const theme = tableTheme(table.entry, table.cloth);
  const band = (
    <View style={[styles.band, { width: bandWidth(width) }]}>
      <LinearGradient colors={[...theme.colors]} style={StyleSheet.absoluteFill} />
      <FeltTexture accent={theme.accent} />
      <View style={styles.tiles}>
        <DominoTile left={6} right={6} size={7} />
        <DominoTile left={6} right={3} size={7} />
        <DominoTile left={3} right={1} size={7} />
      </View>
    </View>
  );
  // With two places the players face each other left and right of the band, so marker 0 is on the
  // left here and not at the top. Other counts take the layout below, where places 1 to 3 are
  // skipped if missing: three markers give top, right and bottom, with nothing on the left.
  if (markers.length === 2) {
    return (
      <View style={styles.duelRow}>
        <Marker marker={markers[0]} />
        {band}
        <Marker marker={markers[1]} />
      </View>
    );
  }
  // place 0 at the top, then clockwise: right, bottom, left
  return (
    <View style={styles.mini}>
      <Marker marker={markers[0]} />
      <View style={styles.duelRow}>
        {markers[3] ? <Marker marker={markers[3]} /> : null}
        {band}
        {markers[1] ? <Marker marker={markers[1]} /> : null}
      </View>
      {markers[2] ? <Marker marker={markers[2]} /> : null}
    </View>
  );
}

/**
 * Draws the card in two parts that lie side by side in the tree: the pressable body that opens the
 * table, and the admin row. Keeping the row outside the body means that ticking the box or closing
 * the table doesn't also open it. A practice table swaps its stake and buy-in for texts saying it
 * is free. The border for an own table comes after the card style in the array and so replaces the
 * normal one.
 */
export function TableCard(props: TableCardProps) {
  const { table, inHand, seated, capacity, markers, own, disabled, width, admin } = props;
  // Worked out once, then used both as the text and as the key for its colour. The count beside it
  // reads, for example, 2/4 with two seated at a table for four.
  const status = tableStatus(table, inHand, seated);
  return (
    <View
      testID={`table-${table.id}`}
      style={[
        styles.card,
        { width, opacity: disabled ? 0.5 : 1 },
        own ? { borderColor: colors.own, borderWidth: 2 } : null,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Abrir mesa ${table.name}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => props.onOpen(table.id)}
        style={({ pressed }) => [styles.tap, { opacity: pressed ? 0.8 : 1 }]}
      >
        {table.practice ? <Text style={styles.practice}>MESAS DE JUGABILIDAD</Text> : null}
        <Text numberOfLines={1} style={styles.name}>
          {table.name}
        </Text>
        <Text style={styles.status}>
          <Text style={{ color: STATUS_COLORS[status] }}>{status}</Text>
          {` · ${seated}/${capacity}`}
        </Text>
        <MiniTable table={table} markers={markers} width={width} />
        <Text style={styles.stake}>{table.practice ? "Sentarse gratis" : `Mano ${cop(table.entry)}`}</Text>
        <Text style={styles.muted}>{modeName(table.mode) ?? ""}</Text>
        <Text style={styles.muted}>
          {table.practice ? "Gratis para probar el juego" : `Ingreso ${cop(buyInOf(table))}`}
        </Text>
        {own ? <Text style={styles.own}>Tu mesa</Text> : null}
      </Pressable>
      {admin ? (
        <View style={styles.adminRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={`Seleccionar ${table.name}`}
            accessibilityState={{ checked: admin.selected }}
            aria-checked={admin.selected}
            onPress={() => props.onToggle(table.id)}
            style={[styles.check, admin.selected ? styles.checked : null]}
          >
            {admin.selected ? <Text style={styles.checkMark}>✓</Text> : null}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${table.active ? "Cerrar" : "Abrir"} ${table.name}`}
            onPress={() => props.onClose(table)}
            style={({ pressed }) => [styles.control, { opacity: pressed ? 0.7 : 1 }]}
          >
            <Text style={styles.controlText}>{table.active ? "Cerrar" : "Abrir"}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** Draws again only for a new signature or other avatars; the callbacks are stable by contract. */
export const MemoTableCard = React.memo(
  TableCard,
  (before, after) => before.signature === after.signature && sameAvatars(before.avatars, after.avatars),
);

/**
 * The band hides its overflow because the gradient and the texture inside would otherwise show
 * square corners past the rounded ends. A free place is a circle since its radius is half of
 * MARKER.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderColor: colors.cardBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 8,
  },
  tap: { gap: 2 },
  practice: { color: colors.practice, fontSize: 9, fontWeight: "900", letterSpacing: 0.5 },
  name: { color: colors.ink, fontSize: 14, fontWeight: "800" },
  status: { color: colors.muted, fontSize: 11, fontWeight: "800" },
  mini: { alignItems: "center", gap: 3, marginVertical: 4 },
  duelRow: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 4 },
  band: {
    height: BAND_HEIGHT,
    borderRadius: BAND_HEIGHT / 2,
    overflow: "hidden",
    borderWidth: 2,
    borderColor: colors.band,
    alignItems: "center",
    justifyContent: "center",
  },
  tiles: { flexDirection: "row", gap: 2 },
  freePlace: {
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    borderWidth: 1,
    borderStyle: "dashed",
    borderColor: colors.markerBorder,
    backgroundColor: colors.marker,
    alignItems: "center",
    justifyContent: "center",
  },
  plus: { color: colors.muted, fontSize: 11, lineHeight: 12, fontWeight: "800" },
  stake: { color: colors.gold, fontSize: 13, fontWeight: "800" },
  muted: { color: colors.muted, fontSize: 11 },
  own: { color: colors.own, fontSize: 11, fontWeight: "800" },
  adminRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginTop: 6 },
  check: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.chipBorder,
    alignItems: "center",
    justifyContent: "center",
  },
  checked: { backgroundColor: colors.gold, borderColor: colors.gold },
  checkMark: { color: colors.card, fontSize: 13, fontWeight: "900" },
  control: { paddingHorizontal: 8, paddingVertical: 2 },
  controlText: { color: colors.gold, fontWeight: "800", fontSize: 12 },
});
