/*
 * Shows the profile tab and turns its presses into actions. Each change takes the same path:
 * choose a picture or a key, then pass an action to hub.run together with the notice for success.
 * A failure while choosing is caught here and goes to hub.setError, and a cancelled choice ends
 * quietly. The club section is drawn above the portrait only for the manager of the badge club.
 */
import React from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { action } from "@/online/client";
import { AVATAR_KEYS } from "@/state/avatars";
import { gamerAvatars, PlayerPortrait, type AvatarKey } from "@/table/PlayerPortrait";
import { Box, Btn, Txt } from "@/ui/CompactKit";
import { compactColors } from "@/ui/theme";
import { ClubBadge } from "./ClubBadge";
import { chooseClubLogo } from "./clubLogo";
import type { HubProps } from "./hubProps";
import { choosePhoto, PHOTO_UNREADABLE } from "./profilePhoto";

/**
 * Used when the failure brings no text of its own.
 */
const NO_LOGO = "No se pudo elegir el logo";

/** What shows under an avatar of the grid: a gamer's label, or the key itself. */
export function avatarLabel(key: AvatarKey): string {
  // The grid also holds keys that have no gamer entry: "ninja-violeta" gives "Ninja violeta",
  // while "rey" finds nothing and is shown as it is.
  return gamerAvatars.find((entry) => entry.id === key)?.label ?? key;
}

/**
 * Gives an empty string for anything without readable text, so callers can add their own fallback
 * with ||.
 */
function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : typeof failure === "string" ? failure : "";
}

function ClubIdentity({ hub }: { hub: HubProps }) {
  const club = hub.data.badgeClub;
  if (!club) return null;

  const chooseLogo = async () => {
    // Checked before the gallery opens, because hub.run is reached only after a picture has been
    // chosen.
    if (hub.busy) return;
    // An earlier refusal is removed here since a cancelled choice never gets as far as hub.run.
    hub.setError("");
    let logo: string | null;
    try {
      logo = await chooseClubLogo();
    } catch (failure) {
      hub.setError(messageOf(failure) || NO_LOGO);
      return;
    }
    // A null logo means the choice was cancelled. Removing a logo uses the same action with an
    // empty string.
    if (logo) await hub.run(() => action("updateClubLogo", [hub.userId, club.id, logo]), "Logo del club actualizado");
  };

  return (
    <Box>
      <Txt big>Identidad de mi club</Txt>
      <ClubBadge club={club} />
      <Txt muted>Logo pequeño: se reduce a 128 × 128 píxeles, máximo 100 KB.</Txt>
      <View style={styles.row}>
        <Btn title="Elegir logo del club" onPress={chooseLogo} disabled={hub.busy} />
        {club.logo ? (
          <Btn
            secondary
            title="Quitar logo del club"
            disabled={hub.busy}
            onPress={() => void hub.run(() => action("updateClubLogo", [hub.userId, club.id, ""]), "Logo retirado")}
          />
        ) : null}
      </View>
    </Box>
  );
}

// "perfil": the club's logo for its manager, then everybody's portrait, a photo or a built-in avatar.
export function ProfileTab({ hub }: { hub: HubProps }) {
  const { data } = hub;
  const me = data.me;
  // Without a signed-in user there is no id to send, so nothing is drawn and the handlers below
  // can rely on me.
  if (!me) return null;
  // Having a badge club is not enough: the user must be its manager and also hold the union or
  // manager role, so a player sees no club section.
  const showsClub = !!data.badgeClub && data.badgeClub.managerId === me.id && (data.union || data.manager);

  const pickPhoto = async () => {
    let photo: string | null;
    try {
      photo = await choosePhoto();
    } catch (failure) {
      hub.setError(messageOf(failure) || PHOTO_UNREADABLE);
      return;
    }
    // The photo is stored as the text choosePhoto returns, in the same avatar field that a
    // built-in avatar uses.
    if (photo) await hub.run(() => action("updateProfile", [me.id, photo]), "Fotografía actualizada");
  };

  // The "avatar:" prefix marks a built-in key, as in "avatar:rey", and is the form PlayerPortrait
  // is given in the grid too.
  const pickAvatar = (key: AvatarKey) =>
    void hub.run(() => action("updateProfile", [me.id, `avatar:${key}`]), "Avatar actualizado");

  return (
    <View>
      {showsClub ? <ClubIdentity hub={hub} /> : null}
      <Txt big accessibilityRole="header">
        Tu perfil, tu estilo
      </Txt>
      <Box style={styles.card}>
        <PlayerPortrait name={me.name} avatar={me.avatar ?? ""} size={110} />
        <Txt big>{me.name}</Txt>
        <Txt muted>{me.email}</Txt>
        <Btn icon="camera" title="Cargar fotografía de perfil" onPress={pickPhoto} />
      </Box>
      <Box>
        <Txt big>Elige un avatar</Txt>
        <View style={styles.grid}>
          {AVATAR_KEYS.map((key, index) => (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={`Avatar ${key}`}
              onPress={() => pickAvatar(key)}
              style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
            >
              <PlayerPortrait name={`Perfil ${index}`} avatar={`avatar:${key}`} size={64} />
              <Txt muted numberOfLines={2} style={styles.label}>
                {avatarLabel(key)}
              </Txt>
            </Pressable>
          ))}
        </View>
      </Box>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  card: { alignItems: "center", gap: 4 },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: 10, marginTop: 6 },
  entry: { width: 84, alignItems: "center", padding: 4, borderRadius: 10 },
  pressed: { backgroundColor: compactColors.secondary },
  label: { textAlign: "center", marginTop: 3, maxWidth: 80 },
});
