/*
 * Sells sticker packs for chips. The list comes from the server and load always follows it with a
 * refresh of the user, so ownership and balance are renewed together. A purchase passes through
 * two steps: buy checks ownership and balance and asks for confirmation, and only the confirming
 * button calls purchase, which posts the order and loads everything again.
 */
import React, { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { router } from "expo-router";
import { useAuth } from "@/online/client";
import { showAlert } from "@/ui/alert";
import { Badge, Caption, Card, GhostButton, GradientButton } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";
import { api, restErrorText } from "@/screens/rest/api";
import { AppHeader } from "@/screens/rest/AppHeader";
import { RestScreen } from "@/screens/rest/frame";
import { grouped } from "@/screens/rest/numbers";
import { Bold, partStyles } from "@/screens/rest/parts";
import { useFocusLoad } from "@/screens/rest/useFocusLoad";

/**
 * Only the id is certain. A missing owned or isFree counts as false, so such a pack is offered for
 * sale.
 */
interface Pack {
  id: string;
  name?: string;
  emoji?: string;
  price?: number;
  isFree?: boolean;
  owned?: boolean;
  stickers?: string[];
}

/**
 * A missing or non-numeric price counts as 0 in the caption, the button and the balance check
 * alike.
 */
const priceOf = (pack: Pack) => (typeof pack.price === "number" ? pack.price : 0);

/** Packs of reaction stickers, bought once with chips. */
export function StickersStore() {
  const { user, refresh } = useAuth();
  const [packs, setPacks] = useState<Pack[]>([]);
  // The id of the pack being bought, so that loading shows on its button alone.
  const [buying, setBuying] = useState<string | null>(null);

  // Serves both the focus load and the step after a purchase. Neither part lets an error out, and
  // the user is refreshed even when the list could not be read.
  const load = async () => {
    try {
      const reply = await api.get("api/stickers/packs");
      setPacks(Array.isArray(reply.data.packs) ? reply.data.packs : []);
    } catch {
      // the list keeps what it showed
    }
    // the balance shown follows the server's
    await refresh().catch(() => undefined);
  };
  const pull = useFocusLoad(load);

  // Assumes that buy has done its checks and the player has confirmed; it does not look at the
  // balance again, and the server's answer decides.
  const purchase = async (pack: Pack) => {
    setBuying(pack.id);
    try {
      // The id becomes part of the path, so it is encoded; a slash in it would otherwise address
      // another route.
      await api.post(`api/stickers/buy/${encodeURIComponent(pack.id)}`);
      // Reloading before the alert means the badge and the lower balance are already in place when
      // the message appears. Since load handles its own failures, a reload that fails is not
      // reported as a failed purchase.
      await load();
      showAlert("¡Pack comprado!", `Ya puedes usar los stickers de ${pack.name ?? ""} en tus partidas 🎉`);
    } catch (failure) {
      showAlert("Error", restErrorText(failure, "No se pudo comprar"));
    } finally {
      setBuying(null);
    }
  };

  // The first step of a sale; it sends nothing by itself.
  const buy = (pack: Pack) => {
    if (pack.owned) return;
    const price = priceOf(pack);
    // An unknown balance counts as 0. Having exactly the price is enough: 2000 chips buy a pack
    // for 2000.
    if ((user?.chipBalance ?? 0) < price) {
      showAlert("Fichas insuficientes", `Necesitas ${grouped(price)} fichas`);
      return;
    }
    // The confirmation names the pack and the price. Cancel has no handler, so choosing it leaves
    // everything unchanged.
    showAlert("Comprar pack", `¿Comprar "${pack.name ?? ""}" por ${grouped(price)} fichas?`, [
      { text: "Cancelar", style: "cancel" },
      { text: "Comprar", onPress: () => void purchase(pack) },
    ]);
  };

  return (
    <RestScreen refresh={pull}>
      <AppHeader title="Tienda de Stickers" subtitle="Cómpralos una vez y úsalos siempre" />
      <Card style={partStyles.card}>
        <Caption>Tu saldo</Caption>
        <Text style={styles.balance}>{`${grouped(user?.chipBalance ?? 0)} fichas`}</Text>
      </Card>
      {packs.map((pack) => (
        <Card key={pack.id} style={partStyles.card}>
          <View style={partStyles.rowBetween}>
            <Text style={styles.packEmoji}>{pack.emoji ?? ""}</Text>
            <View style={partStyles.grow}>
              <Bold>{pack.name ?? ""}</Bold>
              <Caption>{pack.isFree === true ? "Gratis" : `${grouped(priceOf(pack))} fichas`}</Caption>
            </View>
            {pack.owned === true ? <Badge text="Tuyo" color={colors.success} /> : null}
          </View>
          {pack.stickers ? (
            <View style={styles.stickers}>
              {pack.stickers.map((sticker, index) => (
                <View key={`${sticker}-${index}`} style={styles.sticker}>
                  <Text style={styles.stickerText}>{sticker}</Text>
                </View>
              ))}
            </View>
          ) : null}
          {pack.owned !== true && pack.isFree !== true ? (
            <GradientButton
              title={`Comprar por ${grouped(priceOf(pack))} fichas`}
              loading={buying === pack.id}
              onPress={() => buy(pack)}
              style={styles.buy}
            />
          ) : null}
        </Card>
      ))}
      <GhostButton title="Volver" onPress={() => router.back()} />
    </RestScreen>
  );
}

export default StickersStore;

/**
 * The sticker bubble is a circle because its radius of 20 is half its side of 40; the row wraps,
 * so a large pack continues on further lines.
 */
const styles = StyleSheet.create({
  balance: { color: colors.accent, fontSize: 28, fontWeight: "800", marginTop: 4 },
  packEmoji: { fontSize: 36 },
  stickers: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 12 },
  sticker: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.glass,
    borderColor: colors.border,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  stickerText: { fontSize: 20 },
  buy: { marginTop: 12 },
});
