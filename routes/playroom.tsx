/*
 * Passes the route's tableId through param to Playroom, whose module is fetched by a dynamic
 * import.
 */
import React from "react";
import { useLocalSearchParams } from "expo-router";
import { param } from "@/screens/param";
import { lazyScreen } from "@/screens/shell/lazyScreen";

const Playroom = lazyScreen(() => import("@/screens/signedIn").then((screens) => screens.Playroom));

export default function PlayroomRoute() {
  const params = useLocalSearchParams<{ tableId?: string }>();
  return <Playroom tableId={param(params.tableId)} />;
}
