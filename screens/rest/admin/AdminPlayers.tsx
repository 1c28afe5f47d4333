/*
 * Lists players for an administrator, who can search them, promote one to club owner or put one
 * into an existing club. A single loader fetches players and clubs together and fills both lists;
 * the clubs serve just the picker sheet. Promotion goes through a confirmation alert, assignment
 * through the sheet, which is open while a player is held in state. Both actions post to the
 * server and then run the loader again, so the cards show what the server answers and are not
 * patched locally.
 */
import React, { useState } from "react";
import { View } from "react-native";
import { showAlert } from "@/ui/alert";
import { Badge, Caption, Card, GhostButton, GradientButton, H2, Input } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";
import { api, restErrorText } from "@/screens/rest/api";
import { AppHeader } from "@/screens/rest/AppHeader";
import { BottomSheet, RestScreen } from "@/screens/rest/frame";
import { figure } from "@/screens/rest/numbers";
import { Bold, Gap, PressCard, partStyles } from "@/screens/rest/parts";
import { useFocusLoad } from "@/screens/rest/useFocusLoad";

interface PlayerRow {
  id: string;
  name?: string;
  email?: string;
  chipBalance?: number;
  clubName?: string;
}

/**
 * The two fields the picker needs: the id goes into the assign request's path, the name onto the
 * button.
 */
interface ClubChoice {
  id: string;
  name: string;
}

export function AdminPlayers() {
  // The header's count is the length of this list, so it follows the last successful load, search
  // text included.
  const [players, setPlayers] = useState<PlayerRow[]>([]);
  const [clubs, setClubs] = useState<ClubChoice[]>([]);
  const [search, setSearch] = useState("");
  // The player whose club is being chosen. Null keeps the sheet closed, so the target and the
  // sheet's visibility cannot disagree.
  const [picking, setPicking] = useState<PlayerRow | null>(null);

  // Uses the search text of the render it was created in; an empty text sends no query parameter
  // at all.
  const load = async () => {
    // allSettled waits for both replies and does not reject when one of them fails, so two
    // failures end in one alert, not two.
    const [playersReply, clubsReply] = await Promise.allSettled([
      api.get("api/admin/players", search ? { search } : undefined),
      api.get("api/admin/clubs"),
    ]);
    // One failed request is enough to leave both lists as they were. If both fail, the players'
    // reason is shown. The cast is there because the compiler cannot conclude, from the players
    // having loaded, that the clubs must be the rejected ones.
    if (playersReply.status === "rejected" || clubsReply.status === "rejected") {
      const failure =
        playersReply.status === "rejected" ? playersReply.reason : (clubsReply as PromiseRejectedResult).reason;
      showAlert("Error", restErrorText(failure, "No se pudo cargar"));
      return;
    }
    const list = playersReply.value.data.players;
    const choices = clubsReply.value.data.clubs;
    // A reply without an array counts as an empty list, since the render calls map on both states.
    setPlayers(Array.isArray(list) ? list : []);
    setClubs(Array.isArray(choices) ? choices.map((club: ClubChoice) => ({ id: club.id, name: club.name })) : []);
  };
  useFocusLoad(load, search);

  const promote = (player: PlayerRow) => {
    const name = player.name ?? "";
    showAlert("Promover a Club", `¿Convertir a ${name} en dueño de Club?`, [
      { text: "Cancelar", style: "cancel" },
      {
        text: "Promover",
        // Nothing is sent until this button is pressed. Returning load() keeps the reload in the
        // same chain, so the catch below covers it as well as the post.
        onPress: () => {
          api
            .post(`api/admin/users/${encodeURIComponent(player.id)}/promote-to-club`)
            .then(() => {
              showAlert("Éxito", `${name} ahora es Club`);
              return load();
            })
            .catch((failure) => showAlert("Error", restErrorText(failure, "Error")));
        },
      },
    ]);
  };

  // Takes the player as an argument, so the request keeps its target even if the sheet is closed
  // while it runs.
  const assign = async (player: PlayerRow, club: ClubChoice) => {
    try {
      await api.post(`api/admin/users/${encodeURIComponent(player.id)}/assign-club/${encodeURIComponent(club.id)}`);
    } catch (failure) {
      // Returning here leaves the sheet open on the same player, so another club can be tried at
      // once.
      showAlert("Error", restErrorText(failure, "Error"));
      return;
    }
    // The sheet closes before the reload, without waiting for the new list; the club badge changes
    // when that list arrives.
    setPicking(null);
    await load();
  };

  return (
    <RestScreen>
      <AppHeader title="Jugadores" subtitle={`${players.length} jugador(es) registrados`} />
      <Input
        label="Buscar"
        placeholder="Nombre o email"
        autoCapitalize="none"
        value={search}
        onChangeText={setSearch}
      />
      <Caption style={{ marginBottom: 12 }}>
        Promueve un jugador para que sea Dueño de Club, o asígnale un club existente.
      </Caption>
      {players.length === 0 ? (
        <Card>
          <Caption>No hay jugadores aún.</Caption>
        </Card>
      ) : null}
      {players.map((player) => (
        <Card key={player.id} style={partStyles.card}>
          <Bold>{player.name ?? ""}</Bold>
          <Caption>{player.email ?? ""}</Caption>
          <View style={[partStyles.pair, { marginTop: 8 }]}>
            <Badge text={`${figure(player.chipBalance)} fichas`} color={colors.accent} />
            {player.clubName ? (
              <Badge text={`Club: ${player.clubName}`} color={colors.info} />
            ) : (
              <Badge text="Sin club" color={colors.textDim} />
            )}
          </View>
          <View style={partStyles.pair}>
            <GhostButton style={partStyles.half} title="Asignar club" onPress={() => setPicking(player)} />
            <GradientButton style={partStyles.half} title="Promover a Club" onPress={() => promote(player)} />
          </View>
        </Card>
      ))}
      <Gap />
      <Gap />
      <BottomSheet
        visible={picking !== null}
        onClose={() => setPicking(null)}
        backdropCloses={false}
        maxShare={0.8}
        testID="club-picker"
      >
        {picking ? (
          <>
            <H2>{`Asignar club a ${picking.name ?? ""}`}</H2>
            <Gap />
            {clubs.length === 0 ? (
              <Caption>No hay clubes aún. Promueve un jugador a Club primero.</Caption>
            ) : (
              clubs.map((club) => (
                <PressCard key={club.id} label={club.name} onPress={() => void assign(picking, club)}>
                  <Bold>{club.name}</Bold>
                </PressCard>
              ))
            )}
            <Gap />
            <GhostButton title="Cancelar" onPress={() => setPicking(null)} />
          </>
        ) : null}
      </BottomSheet>
    </RestScreen>
  );
}

export default AdminPlayers;
