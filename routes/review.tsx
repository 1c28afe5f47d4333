/*
 * Passes the route's tab, notice and tournamentId through param to ReviewPanel. Each is optional,
 * so the panel can also be opened by its bare path.
 */
import React from "react";
import { useLocalSearchParams } from "expo-router";
import { param } from "@/screens/param";
import { lazyScreen } from "@/screens/shell/lazyScreen";

const ReviewPanel = lazyScreen(() => import("@/screens/signedIn").then((screens) => screens.ReviewPanel));

export default function ReviewRoute() {
  const params = useLocalSearchParams<{ tab?: string; notice?: string; tournamentId?: string }>();
  return (
    <ReviewPanel tab={param(params.tab)} notice={param(params.notice)} tournamentId={param(params.tournamentId)} />
  );
}
