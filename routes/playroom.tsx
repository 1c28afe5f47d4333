import React from "react";
import { useLocalSearchParams } from "expo-router";
import { param } from "../screens/param";
import Playroom from "../screens/table/Room";

export default function PlayroomRoute() {
  const params = useLocalSearchParams<{ tableId?: string }>();
  return <Playroom tableId={param(params.tableId)} />;
}
