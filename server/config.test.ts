/*
 * Checks loadConfig by passing it small environment objects: none set, one variable at a time, and
 * ports it must refuse.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { loadConfig } from "./config.ts";

describe("settings from the environment", () => {
  it("falls back to the defaults", () => {
    // The explicit empty object keeps the real process.env out of the test.
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: "127.0.0.1",
      port: 8080,
      dataDir: path.resolve("data"),
      demoPassword: "Ruta7315#",
      minAppVersion: "1.6.34",
      webDir: path.resolve("dist"),
      emailConfirmation: true,
      syncMode: "FULL",
      connectionsPerAddress: 256,
    });
  });

  // The zeros matter: they must be taken as values, not replaced by the defaults 8080 and 256.
  it.each([
    ["HOST", "0.0.0.0", { host: "0.0.0.0" }],
    ["PORT", "0", { port: 0 }],
    ["DATA_DIR", "/srv/domino", { dataDir: "/srv/domino" }],
    ["DEMO_PASSWORD", "Otra#Clave9", { demoPassword: "Otra#Clave9" }],
    ["MIN_APP_VERSION", "1.7.0", { minAppVersion: "1.7.0" }],
    ["WEB_DIR", "/srv/web", { webDir: "/srv/web" }],
    ["EMAIL_CONFIRMATION", "0", { emailConfirmation: false }],
    ["DB_SYNC", "NORMAL", { syncMode: "NORMAL" }],
    ["CONNECTIONS_PER_ADDRESS", "0", { connectionsPerAddress: 0 }],
  ])("%s=%s", (name, value, expected) => {
    expect(loadConfig({ [name]: value })).toMatchObject(expected);
  });

  // One below the range, one above it, a word that parses to NaN, and a fraction.
  it.each(["-1", "65536", "ochenta", "80.5"])("refuses the port %s", (value) => {
    expect(() => loadConfig({ PORT: value })).toThrow("PORT inválido");
  });
});
