/*
 * Passes the route's tournamentId and matchId through param to TournamentMatchScreen. Both are
 * typed optional because a link can leave either one out.
 */
import React from "react";
import { useLocalSearchParams } from "expo-router";
import { param } from "@/screens/param";
import { lazyScreen } from "@/screens/shell/lazyScreen";

const TournamentMatchScreen = lazyScreen(() =>
  import("@/screens/signedIn").then((screens) => screens.TournamentMatchScreen),
);

export default function TournamentMatchRoute() {
  const params = useLocalSearchParams<{ tournamentId?: string; matchId?: string }>();
  return <TournamentMatchScreen tournamentId={param(params.tournamentId)} matchId={param(params.matchId)} />;
}
