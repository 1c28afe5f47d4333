/*
 * Draws the strip at the top of the hub from the signed-in user and the role data derived for that
 * user. The left column shows either the managed club with its ID or the role, and below it the
 * site link and the club badge. The right block shows the user, the balance and the sign-out
 * button. It keeps no state of its own: the texts follow the props, and only the window's width
 * changes which parts appear.
 */
import React from "react";
import { Linking, Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { APP_VERSION, DOWNLOAD_URL } from "@/online/client";
import { cop } from "@/state/format";
import type { User } from "@/state/types";
import { FitText } from "@/ui/FitText";
import { followOnEnter } from "@/ui/keys";
import { compactColors, fitScales, hubColors } from "@/ui/theme";
import { ClubBadge } from "./ClubBadge";
import type { RoleData } from "./roleData";
import { BrandWatermark } from "@/table/BrandWatermark";
import { PlayerPortrait } from "@/table/PlayerPortrait";

// the product's site is the build setting that the download page hangs from
const SITE_URL = DOWNLOAD_URL.replace(/\/descargar\.apk$/, "");
/**
 * Only the visible text loses its scheme; the link itself opens the full SITE_URL.
 */
const SITE_DOMAIN = SITE_URL.replace(/^https?:\/\//, "");
const openSite = () => {
  // openURL returns a promise that rejects when the address cannot be opened. The rejection is
  // swallowed here, so it does not surface as unhandled, and the user sees no message.
  Linking.openURL(SITE_URL).catch(() => undefined);
};

/**
 * The titles take the width that the right block leaves. Signing out is handed straight to
 * onSignOut without a confirmation, so a caller that wants one has to ask for it there. For a
 * clubless user a fixed invitation replaces the balance.
 */
export function HubHeader({ me, data, onSignOut }: { me: User; data: RoleData; onSignOut: () => void }) {
  // The hook renders the header again when the window changes size. The portrait and name need
  // more than 700: at 700 they are hidden, at 701 they appear.
  const window = useWindowDimensions();
  // Both conditions count: a manager whose managedClub is missing gets the role line, just like a
  // user who manages nothing.
  const club = data.manager ? data.managedClub : undefined;
  return (
    <View style={styles.header}>
      <BrandWatermark size={26} />
      <View style={styles.titles}>
        {club ? (
          // the ID, which players are given, stays whole: the club's name gives way first (the space before
          // it is a fixed one, which the line's start would otherwise swallow)
          <View style={styles.clubRow}>
            <Text numberOfLines={1} style={[styles.clubLine, styles.clubName]}>
              {club.name}
            </Text>
            <Text numberOfLines={1} style={[styles.clubLine, styles.clubId]}>{`\u00a0· ID ${club.id}`}</Text>
          </View>
        ) : (
          <FitText
            minimumFontScale={fitScales.header}
            style={styles.roleLine}
          >{`${data.roleLabel} · EN LÍNEA`}</FitText>
        )}
        <View style={styles.second}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Contacto RuviduVovuvaz"
            onPress={openSite}
            {...followOnEnter(openSite)}
          >
            <Text style={styles.link}>{`${SITE_DOMAIN} · v${APP_VERSION}`}</Text>
          </Pressable>
          {data.badgeClub ? <ClubBadge club={data.badgeClub} /> : null}
        </View>
      </View>
      <View style={styles.right}>
        {window.width > 700 ? (
          <View style={styles.who}>
            <PlayerPortrait name={me.name} avatar={me.avatar || ""} size={26} />
            <Text numberOfLines={1} style={styles.name}>
              {me.name}
            </Text>
          </View>
        ) : null}
        <Text numberOfLines={1} style={styles.balance}>
          {data.clubless ? "Juega ya · Oro" : cop(me.chipBalance)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar sesión"
          onPress={onSignOut}
          style={({ pressed }) => [styles.signOut, { opacity: pressed ? 0.6 : 1 }]}
        >
          <MaterialCommunityIcons aria-hidden name="logout" size={20} color={compactColors.text} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The titles column has minWidth 0, so it may become narrower than its text. Together with the
 * shrinking clubName this cuts a long name short instead of pushing the balance and the sign-out
 * button, which do not shrink, out of the row.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: hubColors.header,
    borderBottomWidth: 1,
    borderBottomColor: hubColors.headerBorder,
  },
  titles: { flex: 1, minWidth: 0 },
  clubLine: { color: compactColors.text, fontWeight: "800", fontSize: 13 },
  clubRow: { flexDirection: "row", minWidth: 0 },
  clubName: { flexShrink: 1 },
  clubId: { flexShrink: 0 },
  roleLine: { color: compactColors.muted, fontWeight: "700", fontSize: 12 },
  second: { flexDirection: "row", alignItems: "center", gap: 8, minWidth: 0 },
  link: { color: hubColors.link, fontSize: 9 },
  right: { flexDirection: "row", alignItems: "center", gap: 10, flexShrink: 0 },
  who: { flexDirection: "row", alignItems: "center", gap: 6, maxWidth: 220 },
  name: { color: compactColors.text, fontSize: 12, fontWeight: "700", flexShrink: 1 },
  balance: { color: hubColors.gold, fontWeight: "800", fontSize: 13 },
  signOut: { padding: 4 },
});
