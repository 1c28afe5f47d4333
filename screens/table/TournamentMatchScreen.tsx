import React from "react";
import { ScrollView, StyleSheet } from "react-native";
import { Redirect, router } from "expo-router";
import { useAuth, useReview } from "../../online/client";
import { Box, Btn, Txt } from "../../ui/CompactKit";
import { colors } from "../../ui/theme";

// The match opened from a tournament notice, until the table screens take this route.
export function TournamentMatchScreen({ tournamentId, matchId }: { tournamentId: string; matchId: string }) {
  const { user, loading } = useAuth();
  const state = useReview(true, !!user);
  if (!loading && !user) return <Redirect href="/auth/login" />;

  const tournament = state?.tournaments?.find((candidate) => candidate.id === tournamentId);
  const match = tournament?.matches?.find((candidate) => candidate.id === matchId);
  const seat = match && user ? match.participants.indexOf(user.id) : -1;
  const names = (match?.participants ?? []).map(
    (id) => state?.users?.find((candidate) => candidate.id === id)?.name ?? id,
  );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Btn
        title="Volver a torneos"
        secondary
        onPress={() => router.replace({ pathname: "/review", params: { tab: "torneos" } })}
      />
      {tournament && match ? (
        <Box>
          <Txt big>{tournament.name}</Txt>
          <Txt>{names.join(" vs ")}</Txt>
          <Txt muted>{seat === 0 ? "Juegas del lado 1" : seat === 1 ? "Juegas del lado 2" : "Espectador"}</Txt>
          <Txt muted>{`Marcador ${match.scores?.[0] ?? 0} - ${match.scores?.[1] ?? 0}`}</Txt>
        </Box>
      ) : (
        <Txt muted>{state ? "Partida no disponible" : "Cargando partida…"}</Txt>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 8 },
});
