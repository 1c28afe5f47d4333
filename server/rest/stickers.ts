// The sticker packs of the shop. Free packs belong to everybody; the others are bought once.

export interface StickerPack {
  id: string;
  name: string;
  emoji: string;
  /** Whole chips; 0 for a free pack. */
  price: number;
  stickers: string[];
}

export const STICKER_PACKS: readonly StickerPack[] = [
  { id: "basico", name: "Básico", emoji: "🙂", price: 0, stickers: ["👍", "🙏", "😅", "🤝"] },
  { id: "fiesta", name: "Fiesta", emoji: "🎉", price: 2000, stickers: ["🎉", "🥳", "🍾", "💃", "🕺", "🎊"] },
  { id: "picante", name: "Picante", emoji: "🌶️", price: 5000, stickers: ["🌶️", "😈", "💥", "😤", "🧨", "👊"] },
  { id: "campeones", name: "Campeones", emoji: "🏆", price: 10000, stickers: ["🏆", "👑", "🥇", "💎", "🦁", "🔥"] },
];

export function stickerPack(id: string): StickerPack | undefined {
  return STICKER_PACKS.find((pack) => pack.id === id);
}

/** A pack as the shop lists it for one player. */
export function packRow(pack: StickerPack, bought: boolean) {
  const isFree = pack.price === 0;
  return {
    id: pack.id,
    name: pack.name,
    emoji: pack.emoji,
    ...(isFree ? {} : { price: pack.price }),
    isFree,
    owned: bought,
    stickers: pack.stickers.slice(),
  };
}
