/*
 * Covers a table's look in two halves: the choice of theme from stake and cloth, and the felt
 * drawing that takes the theme's accent. The theme cases sit on both sides of each stake limit,
 * and one of them ties the felt names to the tile finishes, which are chosen by a separate
 * function. The felt cases render to the DOM and read the SVG attributes back, so they pin the
 * geometry and the ids but not how the result looks.
 */
import React from "react";
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { tableTheme } from "./TableTheme";
import { FeltTexture } from "./FeltTexture";
import { tileFinishForEntry } from "./DominoTile";

afterEach(cleanup);

describe("tableTheme", () => {
  // Each limit is tested from both sides: 500 is still purple and 501 green, 4999 green and 5000
  // blue. Zero and negative stakes miss the purple range and fall to green, and NaN fails each
  // comparison and ends up grey. The purple cloth wins even at 300000.
  it.each<[number, string | undefined, string]>([
    [1, undefined, "Morado · especial"],
    [500, undefined, "Morado · especial"],
    [501, undefined, "Verde · económica"],
    [0, undefined, "Verde · económica"],
    [-20, undefined, "Verde · económica"],
    [4999, undefined, "Verde · económica"],
    [5000, undefined, "Azul · intermedia"],
    [49999, undefined, "Azul · intermedia"],
    [50000, undefined, "Rojo · alta"],
    [199999, undefined, "Rojo · alta"],
    [200000, undefined, "Gris · premium"],
    [Number.NaN, undefined, "Gris · premium"],
    [0, "PURPLE", "Morado · especial"],
    [300000, "PURPLE", "Morado · especial"],
  ])("a stake of %s with cloth %s is %s", (entry, cloth, name) => {
    expect(tableTheme(entry, cloth).name).toBe(name);
  });

  it("gives each tier its felt and accent", () => {
    // The whole object is compared once here; the other tiers check just colours and accent, since
    // their names are covered above.
    expect(tableTheme(100)).toEqual({
      name: "Morado · especial",
      colors: ["#211044", "#6033AD", "#28124F"],
      accent: "#D5BBFF",
    });
    expect(tableTheme(1000)).toMatchObject({ colors: ["#082821", "#174A36", "#092E27"], accent: "#8DE0AA" });
    expect(tableTheme(10000)).toMatchObject({ colors: ["#091F36", "#194C6D", "#0B293E"], accent: "#8FD5F6" });
    expect(tableTheme(60000)).toMatchObject({ colors: ["#311620", "#652F3D", "#331B29"], accent: "#F3B1A5" });
    expect(tableTheme(250000)).toMatchObject({ colors: ["#202732", "#424F5B", "#232C35"], accent: "#EBD394" });
  });

  it("turns red and grey at the stakes where the tiles turn gold and silver", () => {
    // The stakes next to the two upper limits. Felt and finish come from separate functions, so
    // moving a limit in only one of them fails here.
    for (const entry of [49999, 50000, 199999, 200000]) {
      const felt = tableTheme(entry).name;
      const finish = tileFinishForEntry(entry);
      // Comparing two booleans checks both directions: red felt goes with gold tiles, and no other
      // felt does.
      expect(felt === "Rojo · alta").toBe(finish === "GOLD");
      expect(felt === "Gris · premium").toBe(finish === "SILVER");
    }
  });
});

describe("FeltTexture", () => {
  it("stretches its canvas over the parent and lets touches through", () => {
    const { container } = render(<FeltTexture />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("viewBox")).toBe("0 0 1600 720");
    // "none" lets width and height scale independently, so the 1600 × 720 canvas fills a parent of
    // another shape without bars or cropping.
    expect(svg.getAttribute("preserveAspectRatio")).toBe("none");
    const layer = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(layer).pointerEvents).toBe("none");
  });

  it("places six studs on the rail in the accent, mirrored about the middle", () => {
    const { container } = render(<FeltTexture accent="#8DE0AA" />);
    const studs = Array.from(container.querySelectorAll('ellipse[rx="5"]'));
    // The studs are recognised by their horizontal radius of 5. Their positions pair up around the
    // middle at 800: 100 + 1500, 280 + 1320 and 450 + 1150 each make 1600.
    expect(studs.map((stud) => Number(stud.getAttribute("cx")))).toEqual([100, 280, 450, 1150, 1320, 1500]);
    const heights = studs.map((stud) => Number(stud.getAttribute("cy")));
    // One decimal place means a tolerance of 0.05, enough to absorb the rounding in the expected
    // heights.
    [106.3, 46.8, 6.7, 6.7, 46.8, 106.3].forEach((y, index) => expect(heights[index]).toBeCloseTo(y, 1));
    expect(studs.every((stud) => stud.getAttribute("fill") === "#8DE0AA")).toBe(true);
    // Six smaller ellipses, as many as there are studs.
    expect(container.querySelectorAll('ellipse[rx="2"]')).toHaveLength(6);
    // the accent trim along the rail
    expect(container.querySelector('path[stroke="#8DE0AA"]')?.getAttribute("stroke-width")).toBe("3");
  });

  it("keeps two felts' definitions apart", () => {
    const { container } = render(
      <>
        <FeltTexture accent="#8DE0AA" />
        <FeltTexture accent="#F3B1A5" />
      </>,
    );
    const ids = Array.from(container.querySelectorAll("pattern, linearGradient, radialGradient")).map((d) => d.id);
    // Five definitions for each of the two felts. SVG ids are shared by the whole document, so
    // equal ids would let one felt paint with the other's accent.
    expect(ids).toHaveLength(10);
    expect(new Set(ids).size).toBe(10);
    const [first, second] = Array.from(container.querySelectorAll("svg"));
    // Finds the gradient by the end of its id, because the part before it differs from felt to
    // felt.
    const spotAccent = (svg: Element) =>
      svg.querySelector('radialGradient[id$="spot"] stop[offset="0.48"]')?.getAttribute("stop-color");
    expect([spotAccent(first), spotAccent(second)]).toEqual(["#8DE0AA", "#F3B1A5"]);
    // every fill refers to its own felt's definitions
    for (const svg of [first, second]) {
      const own = new Set(Array.from(svg.querySelectorAll("[id]")).map((d) => d.id));
      // Takes the id out of fills such as url(#x); plain colours do not match the pattern and are
      // filtered out.
      const refs = Array.from(svg.querySelectorAll("[fill]"))
        .map((element) => /^url\(#(.+)\)$/.exec(element.getAttribute("fill")!)?.[1])
        .filter((ref) => ref !== undefined);
      expect(refs).toHaveLength(5);
      expect(refs.every((ref) => own.has(ref))).toBe(true);
    }
  });
});
