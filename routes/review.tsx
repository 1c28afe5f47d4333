import React from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Redirect, useLocalSearchParams } from "expo-router";
import { useAuth } from "../online/session";
import { currentCurrency } from "../online/mirror";
import { useReview } from "../online/useReview";
import { NotificationInbox, TournamentNotificationControls } from "../ui/CommunityNotifications";
import { Box, Btn, Txt } from "../ui/CompactKit";
import { colors } from "../ui/theme";

const HOME_TABS = new Set(["botlab", "bots"]);
const CLUBLESS_TABS = new Set(["inicio", "reglas", "oro", "perfil"]);

function param(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? "") : (value ?? "");
}

// The hub's entry until the hub itself takes this route: who is signed in, the alerts and the way out.
export default function ReviewRoute() {
  const { user, loading, signOut } = useAuth();
  const params = useLocalSearchParams<{ tab?: string; notice?: string; tournamentId?: string }>();
  const state = useReview(false, !!user);
  if (!loading && !user) return <Redirect href="/auth/login" />;
  if (currentCurrency() === "GOLD") return <Redirect href="/gold" />;
  if (!user) return null;

  const self = state?.users?.find((candidate) => candidate.id === user.id);
  const clubless = (self?.role ?? user.role) === "JUGADOR" && !(self?.clubId ?? user.clubId);
  let tab = param(params.tab) || "inicio";
  if (HOME_TABS.has(tab)) tab = "inicio";
  if (clubless && !CLUBLESS_TABS.has(tab)) tab = "inicio";
  const notice = param(params.notice);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Txt big accessibilityRole="header">{`Hola, ${user.name}`}</Txt>
        <Btn title="Cerrar sesión" secondary onPress={() => signOut().catch(() => undefined)} />
      </View>
      {notice ? (
        <Box>
          <Txt>{notice}</Txt>
        </Box>
      ) : null}
      {state && tab === "avisos" && !clubless ? <NotificationInbox state={state} userId={user.id} /> : null}
      {state && tab === "torneos" ? <TournamentNotificationControls state={state} userId={user.id} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 8 },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
});
