// An accessibility check of the screen on show: axe-core runs inside the page at a phone held
// sideways and at a desktop window, and any critical or serious finding fails the test.
import fs from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import type { AxeResults, NodeResult, Result, RunOptions } from "axe-core";
import { settled } from "./kit";

export const AUDIT_SIZES = [
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
] as const;

// Accessible names (or how they begin) that are the product's own texts although they differ from
// what is written on the control.
export const KEPT_NAMES = [
  "Contacto RuviduVovuvaz",
  "Filtrar mesas por apuesta",
  "Todas las apuestas",
  "Mesas de ",
  "Abrir mesa ",
  "Ver perfil de ",
  "Reglas de ",
  "Avatar ",
  "Ver condiciones de la mesa",
  "Entrar en lista de espera",
  "Seguir observando",
  "Sentarme en puesto ",
];

let source: string | null = null;
function axeSource(): string {
  source ??= fs.readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  return source;
}

/**
 * The findings that may stay: the kept names above. (The white titles on the gold main buttons stand
 * on a gradient, whose contrast axe leaves for review instead of reporting it.)
 */
export function allowed(rule: string, node: NodeResult): boolean {
  return rule === "label-content-name-mismatch" && KEPT_NAMES.some((name) => node.html.includes(`aria-label="${name}`));
}

export function blocking(results: Pick<AxeResults, "violations">): Result[] {
  return results.violations
    .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
    .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => !allowed(violation.id, node)) }))
    .filter((violation) => violation.nodes.length > 0);
}

export function describe(violations: Result[]): string {
  return violations
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}, ${violation.nodes.length}): ${violation.help}\n` +
        violation.nodes
          .slice(0, 4)
          .map((node) => `    ${node.target.join(" ")}  ${node.html.slice(0, 160)}`)
          .join("\n"),
    )
    .join("\n");
}

export async function run(page: Page): Promise<AxeResults> {
  const present = await page.evaluate(() => "axe" in window);
  if (!present) await page.evaluate(axeSource());
  const options: RunOptions = {
    rules: { "label-content-name-mismatch": { enabled: true } },
    resultTypes: ["violations"],
  };
  return (await page.evaluate(
    (given) =>
      (window as unknown as { axe: { run(context: Document, options: unknown): Promise<unknown> } }).axe.run(
        document,
        given,
      ),
    options,
  )) as AxeResults;
}

/** Checks the page at both audit sizes and gives it back at the size it had. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const before = page.viewportSize();
  const failures: string[] = [];
  try {
    for (const size of AUDIT_SIZES) {
      await page.setViewportSize(size);
      await settled(page);
      const found = blocking(await run(page));
      if (found.length > 0) failures.push(`${screen} at ${size.width} × ${size.height}:\n${describe(found)}`);
    }
  } finally {
    if (before) {
      await page.setViewportSize(before);
      await settled(page);
    }
  }
  if (failures.length > 0) throw new Error(`Accessibility findings\n${failures.join("\n")}`);
}
