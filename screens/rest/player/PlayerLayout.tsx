/*
 * Wraps the player's screens in a role guard for "JUGADOR" and sets up their tab navigator. Three
 * screens get a button in the bar; the rest are registered without one and are reached by
 * navigation from other screens.
 */
import React from "react";
import { Tabs } from "expo-router/js-tabs";
import { RoleGuard } from "@/screens/rest/RoleGuard";
import { roleTabOptions, tab } from "@/screens/rest/tabs";

/**
 * A null href makes expo-router leave the screen's button out of the tab bar while its route still
 * works.
 */
const NO_TAB = { href: null } as const;

export function PlayerLayout() {
  return (
    <RoleGuard allow="JUGADOR">
      <Tabs screenOptions={roleTabOptions}>
        <Tabs.Screen name="index" options={tab("Inicio", "home")} />
        <Tabs.Screen name="select-table" options={tab("Jugar", "game-controller")} />
        <Tabs.Screen name="history" options={tab("Historial", "time")} />
        {/* the game takes the whole screen */}
        <Tabs.Screen name="game" options={{ ...NO_TAB, tabBarStyle: { display: "none" } }} />
        <Tabs.Screen name="stickers" options={NO_TAB} />
        <Tabs.Screen name="game-result" options={NO_TAB} />
        <Tabs.Screen name="join-club" options={NO_TAB} />
        <Tabs.Screen name="avatar" options={NO_TAB} />
      </Tabs>
    </RoleGuard>
  );
}

export default PlayerLayout;
