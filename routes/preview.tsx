/*
 * Passes the route's tableId through param to Preview, which its loader picks from the signedIn
 * module.
 */
import React from "react";
import { useLocalSearchParams } from "expo-router";
import { param } from "@/screens/param";
import { lazyScreen } from "@/screens/shell/lazyScreen";

const Preview = lazyScreen(() => import("@/screens/signedIn").then((screens) => screens.Preview));

export default function PreviewRoute() {
  const params = useLocalSearchParams<{ tableId?: string }>();
  return <Preview tableId={param(params.tableId)} />;
}
