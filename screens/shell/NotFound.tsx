/*
 * Shows a 404 message, centred on the screen, with a button that leads back to the start route
 * "/".
 */
import React from "react";
import { Link } from "expo-router";
import { Body, GhostButton, H1, Screen } from "@/ui/ThemeKit";

export default function NotFound() {
  return (
    <Screen style={{ alignItems: "center", justifyContent: "center" }}>
      <H1>404</H1>
      <Body style={{ marginVertical: 12 }}>Página no encontrada</Body>
      <Link href="/" asChild>
        <GhostButton title="Volver al inicio" />
      </Link>
    </Screen>
  );
}
