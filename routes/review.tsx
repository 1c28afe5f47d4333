import React from "react";
import { useLocalSearchParams } from "expo-router";
import { param } from "../screens/param";
import { ReviewPanel } from "../screens/hub/ReviewPanel";

export default function ReviewRoute() {
  const params = useLocalSearchParams<{ tab?: string; notice?: string; tournamentId?: string }>();
  return (
    <ReviewPanel tab={param(params.tab)} notice={param(params.notice)} tournamentId={param(params.tournamentId)} />
  );
}
