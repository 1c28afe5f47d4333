import React from "react";
import { Tabs } from "expo-router/js-tabs";
import { RoleGuard } from "../RoleGuard";
import { roleTabOptions } from "../tabs";

// The player's screens join this bar as they are built.
export function PlayerLayout() {
  return (
    <RoleGuard allow="JUGADOR">
      <Tabs screenOptions={roleTabOptions} />
    </RoleGuard>
  );
}

export default PlayerLayout;
