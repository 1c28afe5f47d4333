/*
 * Passes the route's gameId and initial values through param to GameScreen.
 */
import React from "react";
import { useLocalSearchParams } from "expo-router";
import { param } from "@/screens/param";
import { lazyScreen } from "@/screens/shell/lazyScreen";

/**
 * Built once at module level; a new component type per render would remount the screen.
 */
const GameScreen = lazyScreen(() => import("@/screens/signedIn").then((screens) => screens.GameScreen));

export default function GameRoute() {
  const params = useLocalSearchParams<{ gameId?: string; initial?: string }>();
  return <GameScreen gameId={param(params.gameId)} initial={param(params.initial)} />;
}
