// The web export (offline, no telemetry), then .br and .gz beside its hashed files, so the server
// sends them compressed without compressing them again on every request.
import { spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { precompressWebBuild } from "../server/web-build.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Runs `expo export --platform web` with `args` (default `--output-dir dist`); returns an exit code.
 * `quiet` keeps the export's listing of files to itself unless the export fails; warnings and errors
 * still show.
 */
export async function exportWeb(args: string[], { quiet = false } = {}): Promise<number> {
  args = [...args];
  const at = args.findIndex((arg) => arg === "--output-dir" || arg.startsWith("--output-dir="));
  if (at === -1) args.push("--output-dir", "dist");
  const given = at === -1 ? "dist" : args[at].includes("=") ? args[at].slice("--output-dir=".length) : args[at + 1];
  if (!given) {
    console.error("--output-dir needs a folder");
    return 2;
  }

  const child = spawn(path.join(root, "node_modules", ".bin", "expo"), ["export", "--platform", "web", ...args], {
    cwd: root,
    stdio: ["inherit", quiet ? "pipe" : "inherit", "inherit"],
    env: { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" },
  });
  let listing = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    listing += chunk.toString();
  });
  // A stop signal during the export ends the export too, instead of leaving it running alone.
  let stoppedBy: NodeJS.Signals | null = null;
  const stop = (signal: NodeJS.Signals) => {
    stoppedBy = signal;
    child.kill(signal);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  const code = await new Promise<number>((resolve) => {
    child.on("error", (error) => {
      console.error(`expo export did not start: ${error.message}`);
      resolve(1);
    });
    child.on("exit", (status, signal) => resolve(status ?? 128 + (signal ? os.constants.signals[signal] : 0)));
  }).finally(() => {
    process.off("SIGINT", stop);
    process.off("SIGTERM", stop);
  });
  if (stoppedBy) return 128 + os.constants.signals[stoppedBy];
  if (code !== 0) {
    process.stdout.write(listing);
    return code;
  }

  const started = Date.now();
  const count = await precompressWebBuild(path.resolve(root, given));
  if (!quiet) console.log(`Compressed ${count} hashed files (.br, .gz) in ${Date.now() - started} ms`);
  return 0;
}
