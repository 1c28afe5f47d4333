/*
 * Builds the administrator's tab bar inside a role guard, so the navigator sits behind the role
 * check.
 */
import React from "react";
import { Tabs } from "expo-router/js-tabs";
import { RoleGuard } from "@/screens/rest/RoleGuard";
import { roleTabOptions, tab } from "@/screens/rest/tabs";

/**
 * In expo-router each name must match a route of this layout's folder, and the tabs appear in the
 * order written here. The two strings given to tab are the caption and the icon name.
 */
export function AdminLayout() {
  return (
    <RoleGuard allow="ADMINISTRADOR">
      <Tabs screenOptions={roleTabOptions}>
        <Tabs.Screen name="index" options={tab("Inicio", "stats-chart")} />
        <Tabs.Screen name="clubs" options={tab("Clubes", "shield")} />
        <Tabs.Screen name="players" options={tab("Jugadores", "people")} />
        <Tabs.Screen name="tables" options={tab("Mesas", "albums")} />
        <Tabs.Screen name="restrictions" options={tab("Acceso", "lock-closed")} />
        <Tabs.Screen name="my-players" options={tab("Mis Jug.", "person-circle")} />
        <Tabs.Screen name="my-requests" options={tab("Solicit.", "mail-unread")} />
        <Tabs.Screen name="rey-config" options={tab("Rey", "trophy")} />
      </Tabs>
    </RoleGuard>
  );
}

export default AdminLayout;
