/*
 * Places the club's screens under one tab bar inside a guard that allows the "CLUB" role. Routes
 * with a null href stay reachable by navigation but get no tab button, as for creating and listing
 * tables.
 */
import React from "react";
import { Tabs } from "expo-router/js-tabs";
import { RoleGuard } from "@/screens/rest/RoleGuard";
import { roleTabOptions, tab } from "@/screens/rest/tabs";

export function ClubLayout() {
  return (
    <RoleGuard allow="CLUB">
      <Tabs screenOptions={roleTabOptions}>
        <Tabs.Screen name="index" options={tab("Dashboard", "grid")} />
        <Tabs.Screen name="players" options={tab("Jugadores", "people")} />
        <Tabs.Screen name="requests" options={tab("Solicitudes", "mail-unread")} />
        <Tabs.Screen name="create-table" options={{ href: null }} />
        <Tabs.Screen name="tables" options={{ href: null }} />
      </Tabs>
    </RoleGuard>
  );
}

export default ClubLayout;
