/*
 * Runs the filter that decides which findings fail a test on hand-built axe results, with no page
 * or browser involved. The two builders make minimal violations and nodes, `blocking` filters
 * them, and the tests look at which findings and nodes are left.
 */
import { describe, expect, it } from "vitest";
import type { NodeResult, Result } from "axe-core";
import { blocking } from "./axe";

const node = (html: string) => ({ html, target: ["button"] }) as unknown as NodeResult;
const finding = (id: string, impact: Result["impact"], ...html: string[]) =>
  ({ id, impact, help: id, nodes: html.map(node) }) as unknown as Result;

describe("which accessibility findings fail a test", () => {
  it("critical and serious ones do, milder ones don't", () => {
    const found = blocking({
      violations: [
        finding("aria-required-parent", "critical", '<div role="tab">'),
        finding("color-contrast", "serious", "<div>v1.6.34</div>"),
        finding("region", "moderate", "<div>"),
        finding("heading-order", "minor", "<div>"),
      ],
    });
    expect(found.map((violation) => violation.id)).toEqual(["aria-required-parent", "color-contrast"]);
  });

  it("a name that differs from the written text fails unless it is one of the product's own names", () => {
    const found = blocking({
      violations: [
        finding(
          "label-content-name-mismatch",
          "serious",
          '<button aria-label="Abrir mesa Bogotá 03">',
          '<button aria-label="Contacto RuviduVovuvaz">',
          '<button aria-label="Cambiar a la mesa">',
        ),
        finding("label-content-name-mismatch", "serious", '<button aria-label="Seguir observando">'),
      ],
    });
    // The first finding loses two of its three nodes, "Abrir mesa Bogotá 03" by the kept beginning
    // "Abrir mesa ". The second loses its single node and so drops out whole, which leaves one.
    expect(found).toHaveLength(1);
    expect(found[0].nodes.map((item) => item.html)).toEqual(['<button aria-label="Cambiar a la mesa">']);
  });
});
