// Which Chromium the browser tests drive: the one in CHROME_PATH, else one on PATH, else the build
// that the @sparticuz/chromium dev dependency carries (Linux x64 only), unpacked once into a cache.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export interface Lookup {
  env: Record<string, string | undefined>;
  platform: string;
  arch: string;
  /** Folder for the unpacked packaged build; one subfolder per package version. */
  cacheDir: string;
}

function executable(file: string): boolean {
  try {
    if (!fs.statSync(file).isFile()) return false;
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(env: Lookup["env"], platform: string): string | null {
  const suffixes = platform === "win32" ? [".exe"] : [""];
  for (const dir of (env.PATH ?? "").split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      for (const suffix of suffixes) {
        const candidate = path.join(dir, name + suffix);
        if (executable(candidate)) return candidate;
      }
    }
  }
  return null;
}

function noBrowser(platform: string, arch: string): Error {
  return new Error(
    `No Chromium for the browser tests on ${platform}-${arch}. Give one in any of three ways: ` +
      "set CHROME_PATH to a Chromium or Chrome executable " +
      '(macOS: "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"); ' +
      "put chromium (or google-chrome) on PATH; " +
      "or run on Linux x64, where the dev dependency @sparticuz/chromium brings its own.",
  );
}

/** Unpacks the packaged build into cacheDir/<version>/ the first time; later runs reuse it. */
export function packagedChromium(cacheDir: string): string {
  const require = createRequire(import.meta.url);
  const packageDir = path.resolve(path.dirname(require.resolve("@sparticuz/chromium")), "..", "..");
  const { version } = JSON.parse(fs.readFileSync(path.join(packageDir, "package.json"), "utf8")) as { version: string };
  const target = path.join(cacheDir, `sparticuz-chromium-${version}`);
  const binary = path.join(target, "chromium");
  if (executable(binary)) return binary;

  // The package unpacks into the temporary folder of the process: a child with a staging folder of
  // its own keeps it from reusing another version's /tmp/chromium, and a rename publishes it whole.
  fs.mkdirSync(cacheDir, { recursive: true });
  const staging = fs.mkdtempSync(path.join(cacheDir, ".unpack-"));
  try {
    execFileSync(
      process.execPath,
      [
        "--input-type=module",
        "-e",
        'import c from "@sparticuz/chromium"; process.stdout.write(await c.executablePath());',
      ],
      { cwd: packageDir, env: { ...process.env, TMPDIR: staging, TMP: staging, TEMP: staging }, stdio: "pipe" },
    );
    try {
      fs.renameSync(staging, target);
    } catch (error) {
      // Another run may have published the same version meanwhile.
      if (!executable(binary)) throw error;
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  if (!executable(binary)) throw new Error(`@sparticuz/chromium left no executable at ${binary}`);
  return binary;
}

export function findChromium(lookup: Lookup): string {
  const chosen = lookup.env.CHROME_PATH;
  if (chosen) {
    if (executable(chosen)) return chosen;
    throw new Error(`CHROME_PATH is set to ${chosen}, which is not an executable file.`);
  }
  const found = onPath(lookup.env, lookup.platform);
  if (found) return found;
  if (lookup.platform === "linux" && lookup.arch === "x64") return packagedChromium(lookup.cacheDir);
  throw noBrowser(lookup.platform, lookup.arch);
}
