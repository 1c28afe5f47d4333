// The older screens' game against the server's bots: the table with its four seats, the board and
// the hand, the hand's own order, the end choice, the bots' bubbles and the stickers.
import React, { useEffect, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { LinearGradient } from "expo-linear-gradient";
import { router } from "expo-router";
import { useAuth } from "@/online/client";
import { DominoBoard } from "@/table/DominoBoard";
import { DominoTile } from "@/table/DominoTile";
import { GhostButton, GradientButton } from "@/ui/ThemeKit";
import { colors, restGameColors as palette } from "@/ui/theme";
import { grouped } from "@/screens/rest/numbers";
import { impact } from "./haptics";
import { EndChoice } from "./EndChoice";
import { PlayerSeat } from "./PlayerSeat";
import {
  avatarOf,
  computeEnds,
  keepOrder,
  labelOf,
  legalEnds,
  shownHand,
  swapped,
  type RestGame,
  type RestTile,
} from "./restGame";
import { StickerOverlay } from "./StickerOverlay";
import { TableCloth } from "./TableCloth";
import { useRestGame, type RestGameView } from "./useRestGame";

/**
 * GameScreen fills in a default for each missing field, so useRestGame is handed two strings in
 * every case.
 */
export interface GameScreenProps {
  gameId?: string;
  initial?: string;
}

/** The hand's tile size for a window. */
export function handTileSize(width: number, height: number): number {
  // The width share, 10% of the height and the cap of 38 compete, the smallest wins, and 22 is the
  // floor. A 480 by 320 window gives min(38, 29.75, 32) = 29.75, while a 400 by 700 one gives
  // 19.75, which is raised to 22. The result can be fractional.
  return Math.max(22, Math.min(38, (width - 210) / 8 - 4, 0.1 * height));
}

/**
 * Picking is tested first because a press then swaps tiles instead of playing one, even during the
 * player's turn, and the text has to match what the press will do.
 */
export function statusLine(game: RestGame, liveTurn: boolean, picking: boolean): string {
  if (picking) return "Toca otra ficha para intercambiar";
  if (liveTurn) {
    // Only the left end is tested: null there is taken as a table with no end to play on. With
    // ends 3 and 5 the line reads "Tu turno · juega 3 o 5".
    const [left, right] = computeEnds(game);
    return left === null ? "Tu turno · abre la mesa" : `Tu turno · juega ${left} o ${right}`;
  }
  return `${labelOf(game.currentTurn, game.botAssign)} está jugando`;
}

/**
 * Maps each bot's seat id to its key in the game's aiTileCounts. The literal types kept by "as
 * const" let BotSeat come from the keys, so a seat added here widens that type as well.
 */
const BOT_COUNTS = { AI_PARTNER: "partner", AI_OPP1: "opp1", AI_OPP2: "opp2" } as const;
type BotSeat = keyof typeof BOT_COUNTS;

/**
 * The bubble is positioned absolutely above its seat, so its coming and going does not move the
 * badge below it. Missing or empty text draws nothing.
 */
function Bubble({ text }: { text?: string }) {
  if (!text) return null;
  return (
    <View style={styles.bubble} pointerEvents="none">
      <Text style={styles.bubbleText} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Relies on view.game being set, which holds because GameScreen mounts Table only once there is a
 * game. No timerSeconds is passed, so a bot's seat keeps its portrait on its turn, lights with the
 * "turn" ring and gets no draining bar.
 */
function BotSeatBlock({ seat, view }: { seat: BotSeat; view: RestGameView }) {
  const game = view.game!;
  return (
    <View>
      <Bubble text={view.bubbles[seat]} />
      <PlayerSeat
        compact
        name={labelOf(seat, game.botAssign)}
        avatar={avatarOf(seat, game.botAssign)}
        tileCount={game.aiTileCounts?.[BOT_COUNTS[seat]] ?? 0}
        isActive={game.currentTurn === seat}
      />
    </View>
  );
}

/**
 * Kept apart from GameScreen so that its hooks, which read the hand, run only when a game exists.
 * The hand's order, the picked tile and the open palette are local state: unmounting the table
 * drops them, and the game held by the hook knows nothing of them.
 */
function Table({ view }: { view: RestGameView }) {
  const game = view.game!;
  const { user } = useAuth();
  const { width, height } = useWindowDimensions();
  const size = handTileSize(width, height);
  // Tile ids in the player's own arrangement. It affects the drawing of the hand only; the tiles
  // themselves come from game.playerHand.
  const [order, setOrder] = useState<string[]>([]);
  // The id of the tile waiting to be swapped. Null means normal play; any other value switches
  // what pressTile does and turns off the highlight and the dimming.
  const [picked, setPicked] = useState<string | null>(null);
  const [paletteOpen, setPaletteOpen] = useState(false);
  // Stays 0 until the first onLayout, so the side seats start at the top of the area and then move
  // to 32% of its height: 96 for an area 300 high.
  const [areaHeight, setAreaHeight] = useState(0);

  const hand = game.playerHand;
  // Brings the order in line with a changed hand. The updater form reads the latest order, so the
  // effect can depend on the hand alone and does not run again after each swap.
  useEffect(() => {
    setOrder((current) => keepOrder(current, hand));
  }, [hand]);
  // The effect above runs after rendering, so in the first render with a new hand the order is
  // still the one for the earlier hand. For this reason shownHand gets both and must cope with ids
  // that do not match.
  const tiles = shownHand(hand, order);

  // With nothing picked the press goes to the hook as a move. Pressing the picked tile again drops
  // the pick, and pressing another one swaps the two and ends the picking, so neither of these
  // reaches the game.
  const pressTile = (tile: RestTile) => {
    if (picked === null) view.onTilePress(tile);
    else if (picked === tile.id) setPicked(null);
    else {
      setOrder((current) => swapped(current, picked, tile.id));
      setPicked(null);
      impact("light");
    }
  };
  // A long press starts the swap. Holding the same tile again cancels it, and holding a different
  // one moves the pick there without swapping.
  const holdTile = (tile: RestTile) => {
    impact("medium");
    setPicked((current) => (current === tile.id ? null : tile.id));
  };
  // "PLAYER" is the origin that stickerOffset turns into a start below the middle of the table.
  // The palette closes after each sticker, so sending another means opening it again.
  const sendSticker = (emoji: string) => {
    view.spawnSticker(emoji, "PLAYER");
    setPaletteOpen(false);
    impact("light");
  };

  // The pass button appears only when the turn is live and no tile can be played. While a request
  // is under way it stays visible but disabled, which keeps a second tap from sending another
  // pass.
  const canPass = view.liveTurn && !view.hasPlay;
  return (
    <>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver al inicio"
          onPress={() => router.replace("/player")}
          style={styles.back}
        >
          <Text style={styles.backText}>←</Text>
        </Pressable>
        <View style={styles.pill}>
          <Text style={styles.pillText}>💰 {grouped(user?.chipBalance ?? 0)}</Text>
        </View>
      </View>

      <View style={styles.area} onLayout={(event) => setAreaHeight(event.nativeEvent.layout.height)}>
        <View style={styles.partnerStrip}>
          <BotSeatBlock seat="AI_PARTNER" view={view} />
        </View>
        <View style={[styles.side, styles.leftSide, { top: areaHeight * 0.32 }]}>
          <BotSeatBlock seat="AI_OPP1" view={view} />
        </View>
        <View style={[styles.side, styles.rightSide, { top: areaHeight * 0.32 }]}>
          <BotSeatBlock seat="AI_OPP2" view={view} />
        </View>

        <View style={styles.middle}>
          <View pointerEvents="none" style={styles.watermark}>
            <Text style={styles.watermarkText}>DOMINO</Text>
            <Text style={styles.watermarkText}>ZAMBECO</Text>
          </View>
          <DominoBoard tiles={game.board ?? []} />
        </View>

        <Text style={styles.status} accessibilityRole="text" testID="game-status">
          {statusLine(game, view.liveTurn, picked !== null)}
        </Text>

        <View style={styles.hand}>
          {tiles.map((tile) => {
            // A tile is playable when at least one end accepts it, and only during the live turn.
            // Outside it, tiles are neither raised nor dimmed, so the hand looks neutral while the
            // bots play.
            const playable = view.liveTurn && legalEnds(game, tile).length > 0;
            // Keying by tile id lets a tile keep its component when the order changes. The raise
            // is a transform, so a playable tile lifts by 5 without shifting its neighbours. It
            // stays raised during a swap, whereas highlight and dimming are switched off so that
            // the picked tile stands out.
            return (
              <View key={tile.id} style={playable ? styles.raised : undefined}>
                <DominoTile
                  left={tile.left}
                  right={tile.right}
                  size={size}
                  vertical
                  highlighted={playable && picked === null}
                  dimmed={view.liveTurn && !playable && picked === null}
                  picked={picked === tile.id}
                  onPress={() => pressTile(tile)}
                  onLongPress={() => holdTile(tile)}
                />
              </View>
            );
          })}
        </View>

        <View style={styles.ownSeat}>
          <PlayerSeat
            compact
            isYou
            name={user?.name || "Tú"}
            avatar={user?.avatar || "🙂"}
            tileCount={hand.length}
            isActive={view.liveTurn}
            timerSeconds={view.liveTurn ? view.seconds : undefined}
          />
        </View>

        <View style={styles.corner}>
          {canPass ? (
            <GradientButton
              title="Pasar"
              onPress={() => void view.pass()}
              disabled={view.requesting}
              style={styles.passButton}
            />
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Abrir reacciones"
            onPress={() => setPaletteOpen((open) => !open)}
            style={styles.reactions}
          >
            <Text style={styles.reactionsText}>😄</Text>
          </Pressable>
        </View>
      </View>

      {view.error ? <Text style={styles.errorLine}>{view.error}</Text> : null}

      {paletteOpen ? (
        <View style={styles.palette} testID="sticker-palette">
          {view.palette.map((emoji) => (
            <Pressable
              key={emoji}
              accessibilityRole="button"
              accessibilityLabel={`Enviar ${emoji}`}
              onPress={() => sendSticker(emoji)}
              style={styles.sticker}
            >
              <Text style={styles.stickerText}>{emoji}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      <StickerOverlay stickers={view.stickers} onDone={view.removeSticker} />
      <EndChoice
        visible={view.endChoice !== null}
        onChoose={(end) => {
          // The tile is taken into a local before the choice is cleared, so the move is made with
          // the tile the question was about. Clearing first also closes the choice without waiting
          // for the move to finish.
          const tile = view.endChoice;
          view.clearEndChoice();
          if (tile) void view.playTile(tile, end);
        }}
        onCancel={view.clearEndChoice}
      />
    </>
  );
}

/**
 * Loading is tested before the missing game, so the error page cannot flash up while the game is
 * still being fetched. Past both tests view.game is set, which Table and BotSeatBlock depend on.
 */
export function GameScreen({ gameId = "", initial = "" }: GameScreenProps) {
  const view = useRestGame({ gameId, initial });
  if (view.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }
  // Here an error replaces the whole screen. When a game is present, the same view.error is shown
  // as a line under the table instead, and play stays on screen.
  if (!view.game) {
    return (
      <View style={styles.center}>
        <Text style={styles.missing}>{view.error || "Partida no disponible"}</Text>
        <GhostButton title="Volver" onPress={() => router.replace("/player")} style={styles.missingBack} />
      </View>
    );
  }
  // Later siblings are drawn over earlier ones, so the backdrop, the glow and the cloth must come
  // before Table. The glow and the cloth also let touches through.
  return (
    <View style={styles.screen}>
      <LinearGradient colors={[...palette.backdrop]} style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" style={styles.glow} />
      <TableCloth />
      <Table view={view} />
    </View>
  );
}

export default GameScreen;

/**
 * The area's side margins of 100 form the gutters for the seats, and the "-100 +" offsets reach
 * into them. A side seat starts at -92 and is 88 wide, so it ends 4 short of the board's area.
 * Changing the margin means changing these offsets too. The glow is centred on its anchor by
 * negative margins of half its 500 size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.backdrop[0], overflow: "hidden" },
  center: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.bg, padding: 24 },
  missing: { color: colors.danger, fontSize: 15, textAlign: "center", marginBottom: 16 },
  missingBack: { minWidth: 160, paddingHorizontal: 24 },
  glow: {
    position: "absolute",
    width: 500,
    height: 500,
    borderRadius: 250,
    left: "50%",
    top: "30%",
    marginLeft: -250,
    marginTop: -250,
    backgroundColor: palette.glow,
    opacity: 0.12,
  },
  topBar: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  back: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
  backText: { color: palette.status, fontSize: 24, fontWeight: "700" },
  pill: {
    backgroundColor: palette.pill,
    borderColor: palette.pillBorder,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  pillText: { color: palette.gold, fontWeight: "800", fontSize: 14 },
  area: { flex: 1, marginHorizontal: 100 },
  partnerStrip: { height: 94, alignItems: "center", justifyContent: "flex-end" },
  side: { position: "absolute", width: 88, alignItems: "center" },
  leftSide: { left: -100 + 8 },
  rightSide: { right: -100 + 8 },
  middle: { flex: 1, minHeight: 70, justifyContent: "center" },
  watermark: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: "center",
    justifyContent: "center",
    opacity: 0.13,
  },
  watermarkText: { color: palette.watermark, fontSize: 34, fontWeight: "900", letterSpacing: 12 },
  status: { color: palette.status, textAlign: "center", fontSize: 13, fontWeight: "700", marginVertical: 4 },
  hand: { flexDirection: "row", justifyContent: "center", alignItems: "flex-end", gap: 5, paddingBottom: 10 },
  raised: { transform: [{ translateY: -5 }] },
  ownSeat: { position: "absolute", left: -100 + 4, bottom: 4 },
  corner: { position: "absolute", right: -100 + 8, bottom: 8, alignItems: "flex-end", gap: 8 },
  passButton: { minWidth: 84 },
  reactions: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.pill,
    borderColor: palette.pillBorder,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  reactionsText: { fontSize: 22 },
  errorLine: { color: palette.errorLine, textAlign: "center", fontSize: 13, paddingBottom: 6 },
  palette: {
    position: "absolute",
    right: 8,
    bottom: 120,
    maxWidth: 220,
    flexDirection: "row",
    flexWrap: "wrap",
    gap: 6,
    padding: 8,
    borderRadius: 16,
    backgroundColor: palette.palette,
    borderColor: palette.paletteBorder,
    borderWidth: 1,
  },
  sticker: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.sticker,
    alignItems: "center",
    justifyContent: "center",
  },
  stickerText: { fontSize: 22 },
  bubble: {
    position: "absolute",
    top: -22,
    alignSelf: "center",
    backgroundColor: palette.bubble,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    maxWidth: 140,
    zIndex: 2,
  },
  bubbleText: { color: palette.bubbleInk, fontSize: 11, fontWeight: "600" },
});
