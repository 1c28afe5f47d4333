import React, { memo, useState } from "react";
import { Image, View } from "react-native";
import Svg, { Circle, Ellipse, Path, Rect } from "react-native-svg";
import { portraitColors } from "@/ui/theme";
import { AnimalPortrait, animalKeys, type AnimalKey } from "./AnimalPortrait";
import { GamerPortrait, gamerAvatars, type GamerAvatarId } from "./GamerPortrait";

export { gamerAvatars, GamerPortrait, type GamerAvatar, type GamerAvatarId } from "./GamerPortrait";
export { AnimalPortrait, animalKeys, type AnimalKey } from "./AnimalPortrait";

/** The keys that alter the generated face. */
export const faceKeys = ["rey", "punk", "rubio", "cantante", "dj"] as const;
export type FaceKey = (typeof faceKeys)[number];

/**
 * The text after "avatar:" in a user's avatar: an animal, a gamer character, a key that alters the
 * generated face, or any other key, which gets the plain generated face.
 */
export type AvatarKey = AnimalKey | GamerAvatarId | FaceKey | (string & {});

const AVATAR_PREFIX = "avatar:";

/** A photo is a secure web address or an image data URL; anything else is drawn. */
export function isPhotoAvatar(avatar: string): boolean {
  return avatar.startsWith("https://") || avatar.startsWith("data:image/");
}

/** The key of an avatar: the avatar with its first "avatar:" taken out. */
export function avatarKey(avatar: string): AvatarKey {
  return avatar.replace(AVATAR_PREFIX, "");
}

const HAIR_SHAPES = [
  "M20 35 Q10 10 34 7 Q65 3 64 37 L55 25 Q35 20 22 32 Z",
  "M20 33 Q12 10 33 8 Q57 3 61 29 Q49 17 26 22 Z",
  "M19 34 Q17 9 40 9 Q63 9 61 35 L55 20 L23 23 Z",
] as const;

const face = portraitColors.face;

export interface FaceFeatures {
  hash: number;
  shirt: string;
  skin: string;
  hairShape: number;
  hair: string;
  beard: boolean;
  crest: boolean;
  headphones: boolean;
  crown: boolean;
  glasses: boolean;
}

/** What the generated face of an avatar and a name looks like; it follows from the sum of their code points. */
export function faceFeatures(avatar: string, name: string): FaceFeatures {
  let hash = 0;
  for (const character of avatar + name) hash += character.codePointAt(0) ?? 0;
  const key: string = avatarKey(avatar);
  const crown = avatar.includes("rey");
  const hair =
    key === "rubio" || key === "punk" || key === "cantante"
      ? face.hair[key]
      : hash % 2
        ? face.hair.odd
        : face.hair.even;
  return {
    hash,
    shirt: face.shirts[hash % 4],
    skin: face.skins[hash % 3],
    hairShape: hash % 3,
    hair,
    beard: hash % 4 === 0,
    crest: key === "punk",
    headphones: key === "dj",
    crown,
    glasses: !crown && hash % 5 === 0,
  };
}

function GeneratedFace({ avatar, name, size }: { avatar: string; name: string; size: number }) {
  const look = faceFeatures(avatar, name);
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80">
      <Circle cx={40} cy={40} r={40} fill={face.background} />
      <Path d="M8 80 Q12 56 40 56 Q68 56 72 80" fill={look.shirt} />
      <Rect x={33} y={46} width={14} height={16} rx={6} fill={look.skin} />
      <Ellipse cx={40} cy={33} rx={20} ry={24} fill={look.skin} />
      <Path d={HAIR_SHAPES[look.hairShape]} fill={look.hair} />
      {look.beard ? <Path d="M24 38 Q22 60 40 59 Q58 59 56 38 L52 49 L28 49 Z" fill={face.beard} /> : null}
      {look.crest ? <Path d="M32 20 L30 9 L36 12 L37 0 L44 8 L48 2 L50 21 Z" fill={face.crest} /> : null}
      {look.headphones ? (
        <>
          <Path d="M15 35 Q12 4 40 4 Q69 4 65 35" fill="none" stroke={face.headband} strokeWidth={5} />
          <Rect x={12} y={29} width={9} height={19} rx={4} fill={face.headCups} />
          <Rect x={59} y={29} width={9} height={19} rx={4} fill={face.headCups} />
        </>
      ) : null}
      <Path d="M28 29 Q32 27 35 29 M45 29 Q49 27 53 29" fill="none" stroke={face.brows} strokeWidth={2} />
      <Circle cx={31} cy={34} r={2} fill={face.eyes} />
      <Circle cx={49} cy={34} r={2} fill={face.eyes} />
      <Path d="M34 45 Q40 50 47 44" fill="none" stroke={face.mouth} strokeWidth={2} strokeLinecap="round" />
      {look.crown ? <Path d="M19 16 L18 3 L29 10 L40 0 L51 10 L62 3 L61 16 Z" fill={face.crown} /> : null}
      {look.glasses ? (
        <>
          <Rect x={24} y={30} width={14} height={10} rx={3} fill={face.glasses} />
          <Rect x={42} y={30} width={14} height={10} rx={3} fill={face.glasses} />
          <Path d="M38 34 L42 34" stroke={face.glasses} strokeWidth={2} />
        </>
      ) : null}
      <Path d="M39 34 L37 40 L42 40" fill="none" stroke={face.nose} strokeWidth={1.3} />
    </Svg>
  );
}

export interface PlayerPortraitProps {
  name: string;
  avatar?: string | null;
  size: number;
}

function PlayerPortraitView({ name, avatar, size }: PlayerPortraitProps) {
  const value = avatar ?? "";
  // a photo that cannot be loaded gives way to the generated face until the avatar changes
  const [broken, setBroken] = useState<string | null>(null);
  if (isPhotoAvatar(value) && broken !== value) {
    return (
      <Image
        source={{ uri: value }}
        onError={() => setBroken(value)}
        style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: face.background }}
      />
    );
  }
  const key = avatarKey(value);
  let drawing: React.ReactNode;
  if (gamerAvatars.some((entry) => entry.id === key)) drawing = <GamerPortrait kind={key} size={size} />;
  else if ((animalKeys as readonly string[]).includes(key))
    drawing = <AnimalPortrait kind={key as AnimalKey} size={size} />;
  else drawing = <GeneratedFace avatar={value} name={name} size={size} />;
  return <View style={{ width: size, height: size }}>{drawing}</View>;
}

/** The round picture of a user: a photo, an animal, a gamer character or a face drawn from the name. */
export const PlayerPortrait = memo(PlayerPortraitView);
