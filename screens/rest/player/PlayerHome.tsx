/*
 * Shows the signed-in player's landing screen in two layouts, chosen by the window's shape. A load
 * tied to screen focus refreshes the user and fetches the statistics, while the balance, name and
 * avatar come straight from the auth state. Both layouts share the same menu entries, play action
 * and sign-out button; only the upright one has the statistics panel and the avatar button. One
 * particular user id marks a demo player, whose statistics are filled in locally and whose play
 * button opens the offline table.
 */
import React, { useEffect, useRef, useState } from "react";
import { Animated, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { LinearGradient } from "expo-linear-gradient";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { router, type Href } from "expo-router";
import { useAuth } from "@/online/client";
import { DominoTile } from "@/table/DominoTile";
import { nativeDriver } from "@/table/motion";
import { colors, radius, restGameColors as palette } from "@/ui/theme";
import { api } from "@/screens/rest/api";
import { grouped } from "@/screens/rest/numbers";
import { useFocusLoad } from "@/screens/rest/useFocusLoad";

/**
 * Taken from the icon component's own props, so a misspelt icon name in MENU fails type checking
 * instead of showing a wrong glyph.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>["name"];

/**
 * The fields are unknown because the server's reply is cast to this type without a check;
 * statsLine tests each value at the moment it is displayed.
 */
interface Stats {
  totalWins: unknown;
  winRate: unknown;
  level: unknown;
}

/**
 * The user id that switches this screen to local behaviour: PlayerHome compares it with the
 * signed-in user's id, skips both requests and sends the play button to "/preview".
 */
const DEMO_PLAYER = "demo-local";

/**
 * Both layouts map over this list, in this order. The title does three jobs: visible text,
 * accessibility label and React key, so two entries must not share one.
 */
const MENU: { title: string; subtitle: string; icon: IconName; route: Href }[] = [
  { title: "MIS MESAS", subtitle: "Encuentra tu próxima partida", icon: "cards", route: "/player/select-table" },
  { title: "MI CLUB", subtitle: "Conecta con tu comunidad", icon: "shield-crown", route: "/player/join-club" },
  {
    title: "REACCIONES",
    subtitle: "Dale personalidad a cada mano",
    icon: "emoticon-excited",
    route: "/player/stickers",
  },
];

/**
 * Turns an unchecked value into text. Numbers and strings pass through, so 3 gives "3" and "45"
 * stays "45"; null, undefined, objects and booleans give "0".
 */
const show = (value: unknown) => (typeof value === "number" || typeof value === "string" ? String(value) : "0");

/**
 * Builds the sentence in the statistics panel. With 0 wins, a rate of 0 and the level "PRUEBA" it
 * gives "0 victorias · 0% de efectividad · PRUEBA". A level that is not a string is left blank
 * rather than shown as "0", since it is a word and not a count.
 */
export function statsLine(stats: Stats | null): string {
  // Null means nothing has been loaded, either because the first load is still running or because
  // it failed, so a neutral line stands in for figures.
  if (!stats) return "Cada partida es una nueva oportunidad.";
  return `${show(stats.totalWins)} victorias · ${show(stats.winRate)}% de efectividad · ${
    typeof stats.level === "string" ? stats.level : ""
  }`;
}

/** The faint circle behind the play card, breathing for as long as the screen shows. */
function Pulse() {
  // The ref keeps one animated value across renders; a new value on each render would cut the view
  // off from the running loop. It starts at 0.08, the same opacity the sequence ends on, so each
  // repeat begins without a jump.
  const opacity = useRef(new Animated.Value(0.08)).current;
  useEffect(() => {
    // One cycle takes 3.6 seconds: 1.8 up to 0.23 and 1.8 back down to 0.08.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.23, duration: 1800, useNativeDriver: nativeDriver }),
        Animated.timing(opacity, { toValue: 0.08, duration: 1800, useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped when the view unmounts.
    return () => loop.stop();
  }, [opacity]);
  // The circle lies inside the pressable play card; with pointerEvents off, touches on it reach
  // the card.
  return <Animated.View pointerEvents="none" style={[styles.pulse, { opacity }]} />;
}

/**
 * Draws two upright dominoes, the second lowered by 0.6 of the tile size: 16.8 at size 28 and 22.8
 * at size 38. The tilt is given as a positive number and negated in the transform, so 14 turns the
 * pair 14 degrees counterclockwise. Touches pass through to the play card, as they do for Pulse.
 */
function Tiles({ size, tilt }: { size: number; tilt: number }) {
  return (
    <View style={[styles.tiles, { transform: [{ rotate: `-${tilt}deg` }] }]} pointerEvents="none">
      <DominoTile left={6} right={6} size={size} vertical />
      <View style={{ marginTop: size * 0.6 }}>
        <DominoTile left={5} right={3} size={size} vertical />
      </View>
    </View>
  );
}

/**
 * Draws one MENU entry as a button that pushes its route. The props come from the type of MENU's
 * elements, so a field added there is available here too. The upright layout passes chevron to
 * show the arrow; the side-by-side one turns it off.
 */
function MenuCard({ title, subtitle, icon, route, chevron }: (typeof MENU)[number] & { chevron: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => router.push(route)}
      style={({ pressed }) => [styles.menuCard, pressed && { opacity: 0.85 }]}
    >
      <MaterialCommunityIcons name={icon} size={26} color={palette.gold} />
      <View style={styles.menuText}>
        <Text style={styles.menuTitle}>{title}</Text>
        <Text style={styles.menuSubtitle}>{subtitle}</Text>
      </View>
      {chevron ? <MaterialCommunityIcons name="chevron-right" size={22} color={palette.muted} /> : null}
    </Pressable>
  );
}

/**
 * Only asks the auth client to sign out and does no navigation itself. A rejected sign-out is
 * swallowed, which keeps it from surfacing as an unhandled promise rejection; nothing is shown to
 * the player in that case.
 */
function SignOut() {
  const { signOut } = useAuth();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cerrar sesión"
      onPress={() => void signOut().catch(() => undefined)}
      style={styles.signOut}
    >
      <MaterialCommunityIcons name="logout" size={22} color={colors.text} />
    </Pressable>
  );
}

/** The player's home: the balance, the way to a game, the other screens and, upright, the statistics. */
export function PlayerHome() {
  const { user, refresh } = useAuth();
  const { width, height } = useWindowDimensions();
  const [stats, setStats] = useState<Stats | null>(null);
  // False while no user is present, because undefined does not equal the demo id.
  const demo = user?.id === DEMO_PLAYER;
  // Shows 0 until the user arrives. The figure is read from the auth state on each render, so a
  // refresh that changes the user's chips shows up here without any local copy to keep in step.
  const balance = grouped(user?.chipBalance ?? 0);

  // The user's id is handed over as the second argument because the callback depends on it: a load
  // that ran before the user was known has returned without asking for anything.
  useFocusLoad(async () => {
    // nobody to ask about until the session is restored; the user's arrival loads again
    if (!user) return;
    // The demo player's figures are set here, and the return keeps both the user refresh and the
    // statistics request from being made.
    if (demo) {
      setStats({ totalWins: 0, winRate: 0, level: "PRUEBA" });
      return;
    }
    // The two requests run side by side and each has its own catch, so one failing neither cancels
    // the other nor rejects the whole load. If the statistics fail, the state is left alone:
    // earlier figures stay, or the neutral line on a first visit.
    await Promise.all([
      refresh().catch(() => undefined),
      api
        .get("api/player/me/stats")
        .then((reply) => setStats(reply.data as Stats))
        .catch(() => undefined),
    ]);
  }, user?.id);

  // Shared by the play card of both layouts, so the demo player's detour to the offline table is
  // decided in one place.
  const play = () => router.push(demo ? "/preview" : "/player/select-table");
  // The spread hands the gradient a fresh array rather than the palette's own. The same element is
  // placed first in either layout, so it is painted behind everything that follows.
  const backdrop = <LinearGradient colors={[...palette.backdrop]} style={StyleSheet.absoluteFill} />;

  // A window wider than it is high gets the side-by-side layout; a square one counts as upright.
  // This early return must stay below all the hooks above, since React needs them called in the
  // same order when the window turns. The statistics are loaded in this layout too, although it
  // does not show them, so they are ready after a rotation.
  if (width > height) {
    // This layout has no scroll view: the middle row stretches to fill what the top bar and the
    // links leave. The history, reached through the statistics panel when upright, has its own
    // link at the bottom.
    return (
      <View style={styles.screen}>
        {backdrop}
        <View style={styles.topRow}>
          <Text style={styles.brand}>
            DOMINO <Text style={styles.gold}>ZAMBECO</Text>
          </Text>
          <Text style={styles.who}>
            {`${user?.name ?? ""}  ·  `}
            <Text style={styles.gold}>{`${balance} fichas`}</Text>
          </Text>
          <SignOut />
        </View>
        <View style={styles.wide}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="JUGAR AHORA"
            onPress={play}
            style={[styles.playCard, styles.playWide]}
          >
            <Pulse />
            <Text style={styles.kicker}>EL JUEGO NOS UNE</Text>
            <Text style={styles.playTitle}>DOMINÓ</Text>
            <Text style={styles.playLine}>Tu próxima victoria.</Text>
            <Tiles size={28} tilt={14} />
            <View style={styles.goldBar}>
              <Text style={styles.goldBarText}>JUGAR AHORA →</Text>
            </View>
          </Pressable>
          <View style={styles.menuColumn}>
            {MENU.map((entry) => (
              <MenuCard key={entry.title} {...entry} chevron={false} />
            ))}
          </View>
        </View>
        <View style={styles.links}>
          <Text accessibilityRole="link" onPress={() => router.push("/preview")} style={styles.link}>
            Probar mesa sin conexión
          </Text>
          <Text accessibilityRole="link" onPress={() => router.push("/player/history")} style={styles.link}>
            Historial de partidas
          </Text>
        </View>
      </View>
    );
  }

  // Tests for truthiness, so an empty string gets the default face just as null does.
  const avatar = user?.avatar ? user.avatar : "😎";
  // The upright layout scrolls, because the menu cards and the statistics panel can reach below
  // the window's edge.
  return (
    <View style={styles.screen}>
      {backdrop}
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.headerRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cambiar avatar"
            onPress={() => router.push("/player/avatar")}
            style={styles.avatarButton}
          >
            <View style={styles.avatarCircle}>
              <Text style={styles.avatarEmoji}>{avatar}</Text>
            </View>
            <View>
              <Text style={styles.name}>{user?.name || "Jugador"}</Text>
              <Text style={styles.welcome}>BIENVENIDO A TU MESA</Text>
            </View>
          </Pressable>
          <SignOut />
        </View>
        <Text style={styles.brandLarge}>
          DOMINO<Text style={styles.gold}> ZAMBECO</Text>
        </Text>
        <Text style={styles.tagline}>Tu gente. Tu estrategia. Tu próxima victoria.</Text>
        <View style={styles.balancePanel}>
          <MaterialCommunityIcons name="circle-multiple" size={28} color={palette.gold} />
          <View>
            <Text style={styles.kicker}>TUS FICHAS</Text>
            <Text style={styles.balance}>{balance}</Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="JUGAR AHORA"
          onPress={play}
          style={({ pressed }) => [styles.playCard, pressed && { transform: [{ scale: 0.98 }] }]}
        >
          <Pulse />
          <Text style={styles.kicker}>EL JUEGO NOS UNE</Text>
          <Text style={styles.playTitle}>DOMINÓ</Text>
          <Text style={styles.playLine}>Toma tu lugar en la mesa.</Text>
          <Tiles size={38} tilt={18} />
          <View style={styles.goldBar}>
            <Text style={styles.goldBarText}>JUGAR AHORA →</Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="◈ Probar mesa sin conexión"
          onPress={() => router.push("/preview")}
          style={styles.outlined}
        >
          <Text style={styles.outlinedText}>◈ Probar mesa sin conexión</Text>
        </Pressable>
        {MENU.map((entry) => (
          <MenuCard key={entry.title} {...entry} chevron />
        ))}
        <View style={styles.statsPanel}>
          <Text style={styles.kicker}>TU CAMINO A LA VICTORIA</Text>
          <Text style={styles.statsLine}>{statsLine(stats)}</Text>
          <Text accessibilityRole="link" onPress={() => router.push("/player/history")} style={styles.link}>
            Ver historial →
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

export default PlayerHome;

/**
 * Declared after the components, which is fine because they read it only when rendering, after the
 * module has run. Some entries depend on one another. playCard hides its overflow so that the
 * pulse circle, 240 wide and shifted 60 past the top and right edges, is cut off at the card's
 * border. playWide must follow playCard in the style array, since it resets the bottom margin from
 * 16 to 0. menuText takes the free width and so pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.backdrop[0] },
  gold: { color: palette.gold },
  topRow: { flexDirection: "row", alignItems: "center", gap: 16, paddingHorizontal: 20, paddingTop: 12 },
  brand: { color: colors.text, fontSize: 20, fontWeight: "900", letterSpacing: 2 },
  who: { flex: 1, color: colors.text, fontSize: 14, textAlign: "right" },
  signOut: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    alignItems: "center",
    justifyContent: "center",
  },
  wide: { flex: 1, flexDirection: "row", gap: 16, padding: 20 },
  playCard: {
    overflow: "hidden",
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    backgroundColor: palette.card,
    padding: 20,
    marginBottom: 16,
  },
  playWide: { flex: 1.2, marginBottom: 0, justifyContent: "space-between" },
  pulse: {
    position: "absolute",
    right: -60,
    top: -60,
    width: 240,
    height: 240,
    borderRadius: 120,
    backgroundColor: palette.pulse,
  },
  kicker: { color: palette.muted, fontSize: 11, fontWeight: "800", letterSpacing: 3 },
  playTitle: { color: colors.text, fontSize: 40, fontWeight: "900", marginTop: 4 },
  playLine: { color: palette.status, fontSize: 14, marginTop: 2 },
  tiles: { flexDirection: "row", gap: 8, alignSelf: "flex-end", marginVertical: 8 },
  goldBar: {
    backgroundColor: palette.gold,
    borderRadius: radius.md,
    paddingVertical: 12,
    alignItems: "center",
    marginTop: 8,
  },
  goldBarText: { color: palette.goldInk, fontWeight: "900", letterSpacing: 2 },
  menuColumn: { flex: 1, gap: 12 },
  menuCard: {
    flex: 1,
    minHeight: 64,
    flexDirection: "row",
    alignItems: "center",
    gap: 14,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    backgroundColor: palette.card,
    padding: 14,
    marginBottom: 12,
  },
  menuText: { flex: 1 },
  menuTitle: { color: colors.text, fontWeight: "900", letterSpacing: 2 },
  menuSubtitle: { color: palette.muted, fontSize: 12, marginTop: 2 },
  links: { flexDirection: "row", justifyContent: "center", gap: 32, paddingBottom: 16 },
  link: { color: palette.gold, fontWeight: "700", fontSize: 13 },
  column: { padding: 20 },
  headerRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 20 },
  avatarButton: { flexDirection: "row", alignItems: "center", gap: 12 },
  avatarCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    borderColor: palette.gold,
    alignItems: "center",
    justifyContent: "center",
  },
  avatarEmoji: { fontSize: 28 },
  name: { color: colors.text, fontSize: 16, fontWeight: "800" },
  welcome: { color: palette.muted, fontSize: 11, fontWeight: "700", letterSpacing: 2 },
  brandLarge: { color: colors.text, fontSize: 30, fontWeight: "900", letterSpacing: 2 },
  tagline: { color: palette.status, fontSize: 13, marginTop: 4, marginBottom: 16 },
  balancePanel: {
    flexDirection: "row",
    alignItems: "center",
    gap: 14,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    backgroundColor: palette.card,
    padding: 16,
    marginBottom: 16,
  },
  balance: { color: palette.gold, fontSize: 30, fontWeight: "900" },
  outlined: {
    borderWidth: 1,
    borderColor: palette.gold,
    borderRadius: radius.md,
    paddingVertical: 12,
    alignItems: "center",
    marginBottom: 16,
  },
  outlinedText: { color: palette.gold, fontWeight: "800" },
  statsPanel: {
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    backgroundColor: palette.card,
    padding: 16,
    gap: 6,
  },
  statsLine: { color: colors.text, fontSize: 14 },
});
