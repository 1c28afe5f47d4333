// Once per run of the browser tests: an up-to-date web build in dist/ and a Chromium to drive.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { findChromium } from "./browser.ts";

declare module "vitest" {
  export interface ProvidedContext {
    chromiumPath: string;
    webDir: string;
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const SOURCES = [
  "routes",
  "ui",
  "online",
  "state",
  "table",
  "screens",
  "assets",
  "public",
  "scripts",
  "app.json",
  "package.json",
];

function newestSource(entry: string): number {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const child of fs.readdirSync(full)) {
    if (child === "node_modules" || /\.test\.tsx?$/.test(child)) continue;
    newest = Math.max(newest, newestSource(path.join(entry, child)));
  }
  return newest;
}

// E2E_WEB_DIR gives a build folder of its own, so that two checkouts' runs don't export into one.
function ensureWebBuild(): string {
  const dist = path.resolve(root, process.env.E2E_WEB_DIR || "dist");
  const index = path.join(dist, "index.html");
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const sources = Math.max(...SOURCES.map(newestSource));
  if (built === 0 || built < sources) {
    execFileSync("npm", ["run", "build:web", "--", "--output-dir", dist], { cwd: root, stdio: "inherit" });
  }
  return dist;
}

export default function setup(project: TestProject): void {
  // The browser first: a missing one fails before the export.
  const cacheDir = path.join(root, "node_modules", ".cache");
  project.provide(
    "chromiumPath",
    findChromium({ env: process.env, platform: process.platform, arch: process.arch, cacheDir }),
  );
  project.provide("webDir", ensureWebBuild());
}
