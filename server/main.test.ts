// `npm run server` as a person or a process manager runs it: the banner, the log, the stop.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const BANNER_END = "julian@demo.test     jugador\n";

let scratch = "";
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), "npm-server-"));
  fs.mkdirSync(path.join(scratch, "web"));
  fs.writeFileSync(path.join(scratch, "web", "index.html"), "<!doctype html><title>app</title>");
});
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

// Whatever a failed case left running in its process group ends with it.
const groups: number[] = [];
afterEach(() => {
  for (const group of groups.splice(0)) {
    try {
      process.kill(-group, "SIGKILL");
    } catch {
      // the group is gone already
    }
  }
});

function started(child: ChildProcess, output: { text: string }): Promise<string> {
  return new Promise((resolve, reject) => {
    child.stdout!.on("data", (chunk: Buffer) => {
      output.text += chunk.toString();
      const url = output.text.match(/Servidor de juego en (http:\/\/\S+)/)?.[1];
      if (url && output.text.endsWith(BANNER_END)) resolve(url);
    });
    child.on("exit", (code) => reject(new Error(`ended (${code}) before the banner:\n${output.text}`)));
  });
}

describe("npm run server", () => {
  it.each([
    { signal: "SIGTERM" as const, logRequests: "", requestLines: 0 },
    { signal: "SIGINT" as const, logRequests: "1", requestLines: 4 },
  ])(
    "LOG_REQUESTS=$logRequests: the banner stays last, then $signal stops it cleanly",
    async ({ signal, logRequests, requestLines }) => {
      const dataDir = path.join(scratch, `data-${signal}`);
      const child = spawn("npm", ["run", "server"], {
        cwd: root,
        env: {
          ...process.env,
          PORT: "0",
          DATA_DIR: dataDir,
          WEB_DIR: path.join(scratch, "web"),
          LOG_REQUESTS: logRequests,
        },
        stdio: ["ignore", "pipe", "pipe"],
        // A process group of its own, so that a failed test can still end everything it started.
        detached: true,
      });
      groups.push(child.pid!);
      const output = { text: "" };
      let errors = "";
      child.stderr!.on("data", (chunk: Buffer) => (errors += chunk.toString()));
      const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
      const url = await started(child, output);
      expect((await fetch(`${url}/auth/login?code=123456`)).status).toBe(200);
      expect((await fetch(`${url}/api/online/nada`)).status).toBe(404);
      const linesAfterBanner = () =>
        output.text
          .slice(output.text.indexOf(BANNER_END) + BANNER_END.length)
          .split("\n")
          .filter(Boolean);
      // the log is written asynchronously: give a loaded machine time to print what it will
      for (let waited = 0; waited < 5_000 && linesAfterBanner().length < requestLines; waited += 100) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      const after = output.text.slice(output.text.indexOf(BANNER_END) + BANNER_END.length);
      const lines = linesAfterBanner();
      expect(lines, lines.join("\n")).toHaveLength(requestLines);
      // What the log keeps of a request is its path, never its query.
      expect(after).not.toContain("123456");

      // The signal goes to npm alone, as a process manager sends it.
      child.kill(signal);
      expect(await exited).toBe(0);
      expect(output.text).toContain(`${signal}: deteniendo el servidor…`);
      await expect(fetch(url)).rejects.toThrow();
      expect(errors).toBe("");
    },
    30_000,
  );
});
