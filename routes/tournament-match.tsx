import React from "react";
import { useLocalSearchParams } from "expo-router";
import { param } from "../screens/param";
import { TournamentMatchScreen } from "../screens/table/TournamentMatchScreen";

export default function TournamentMatchRoute() {
  const params = useLocalSearchParams<{ tournamentId?: string; matchId?: string }>();
  return <TournamentMatchScreen tournamentId={param(params.tournamentId)} matchId={param(params.matchId)} />;
}
