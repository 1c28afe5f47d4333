/*
 * Reads the outcome and score values from the route and passes each through param to GameResult.
 */
import React from "react";
import { useLocalSearchParams } from "expo-router";
import { param } from "@/screens/param";
import { lazyScreen } from "@/screens/shell/lazyScreen";

const GameResult = lazyScreen(() => import("@/screens/signedIn").then((screens) => screens.GameResult));

/**
 * Route values arrive as text, so chips and scores are strings here, and each may be absent.
 */
type Params = { result?: string; chipsWon?: string; playerScore?: string; opponentScore?: string };

export default function GameResultRoute() {
  const params = useLocalSearchParams<Params>();
  return (
    <GameResult
      result={param(params.result)}
      chipsWon={param(params.chipsWon)}
      playerScore={param(params.playerScore)}
      opponentScore={param(params.opponentScore)}
    />
  );
}
