// Starts the game server with the settings of the environment (see config.ts).
import { startServer } from "./app.ts";
import { authorityPlugin } from "./authority/index.ts";
import { defaultConfig, loadConfig } from "./config.ts";

const DEMO_ACCOUNTS: [string, string][] = [
  ["union@demo.test", "la unión (ADMINISTRADOR)"],
  ["club@demo.test", "gerente de club (CLUB)"],
  ["jugador@demo.test", "jugador con club"],
  ["nuevo@demo.test", "jugador sin club"],
  ["camilo@demo.test", "jugador"],
  ["mateo@demo.test", "jugador"],
  ["julian@demo.test", "jugador"],
];

async function main(): Promise<void> {
  const config = loadConfig();
  const server = await startServer({ ...config, plugins: [authorityPlugin()] });
  const lines = [
    `Servidor de juego en ${server.url}`,
    `Datos en ${config.dataDir}`,
    server.http.hasRoute({ method: "GET", url: "/*" })
      ? `Web servida desde ${config.webDir}`
      : "Sin build web (npm run build:web)",
    // A password chosen through the environment is not echoed; the built-in default is no secret.
    config.demoPassword === defaultConfig().demoPassword
      ? `Cuentas de demostración (contraseña ${config.demoPassword}):`
      : "Cuentas de demostración (contraseña: la de DEMO_PASSWORD):",
    ...DEMO_ACCOUNTS.map(([email, role]) => `  ${email.padEnd(20)} ${role}`),
  ];
  // Written in one call and only after startServer has resolved, so the address printed is the one
  // the server reports for itself.
  process.stdout.write(`${lines.join("\n")}\n`);

  // Set by the first signal, so a second one during the shutdown neither prints again nor calls
  // close twice.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`${signal}: deteniendo el servidor…\n`);
    // The exit waits for close to settle and tells the parent process how it went: 0 when it
    // resolved, 1 when it rejected.
    server.close().then(
      () => process.exit(0),
      (error) => {
        process.stderr.write(`Error al detener: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  // A listener for these signals replaces Node's default of ending the process at once, so from
  // here the process ends through stop.
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));
}

// Failures of loadConfig as well as of startServer end up here, and the exit code 1 tells the
// caller that nothing was started.
main().catch((error) => {
  process.stderr.write(`No se pudo iniciar el servidor: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
