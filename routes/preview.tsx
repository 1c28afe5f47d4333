import React from "react";
import { useLocalSearchParams } from "expo-router";
import { param } from "../screens/param";
import Preview from "../screens/table/Preview";

export default function PreviewRoute() {
  const params = useLocalSearchParams<{ tableId?: string }>();
  return <Preview tableId={param(params.tableId)} />;
}
