// The server's bench at scale 1 and at scale 5 (BENCH_SCALE), one after the other, with how the
// cost of one operation grows with the world. Every line of each run is printed as it comes.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));

/** Runs the server's bench at one scale; gives the figures of its closing lines by label. */
function run(scale: number): Promise<Map<string, number>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", path.join(here, "server.ts")], {
      env: { ...process.env, BENCH_SCALE: String(scale) },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let text = "";
    child.stdout.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      process.stdout.write(chunk);
    });
    child.on("error", reject);
    child.on("exit", (code) => {
      if (code !== 0) return reject(new Error(`bench:server at scale ${scale} ended with ${code}`));
      const figures = new Map<string, number>();
      for (const line of text.split("\n")) {
        const found = /^([a-z0-9 (),]+): (-?[\d.]+|NaN)$/.exec(line);
        if (found) figures.set(found[1], Number(found[2]));
      }
      resolve(figures);
    });
  });
}

function figure(figures: Map<string, number>, label: string): number {
  const value = figures.get(label);
  if (value === undefined) throw new Error(`bench:server printed no "${label}"`);
  return value;
}

const one = await run(1);
process.stdout.write("\n");
const five = await run(5);
const cpu = "server cpu ms per operation";
process.stdout.write(
  [
    "",
    `cpu per operation ratio (scale 5 / scale 1): ${(figure(five, cpu) / figure(one, cpu)).toFixed(2)}`,
    `play p99 ratio to floor at scale 5: ${figure(five, "play p99 ratio to floor").toFixed(1)}`,
    `compact read p99 ratio to floor at scale 5: ${figure(five, "compact read p99 ratio to floor").toFixed(1)}`,
  ].join("\n") + "\n",
);
