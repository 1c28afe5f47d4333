/*
 * Checks which picture an avatar string leads to and how each kind is drawn. The tests inspect the
 * rendered SVG by its colours and definition ids, since the drawings carry no text to search for.
 * For the generated face, the computed features are compared first and the drawn shapes after, so
 * a failure tells whether the calculation or the drawing is wrong. The colours are written out
 * here, so a change in the theme has to be repeated in this test.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { GamerPortrait, PlayerPortrait, faceFeatures, gamerAvatars } from "./PlayerPortrait";

// The photo test replaces the global Image; undoing that here, even after a failure, keeps the
// stub out of the tests that follow.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

type Picture = "photo" | "face" | "animal" | "gamer";

/** Which of the four pictures a rendered portrait is. */
function picture(container: HTMLElement): Picture {
  // A photo is the one picture drawn with an img element, so this settles it before the gradients
  // are looked at.
  if (container.querySelector("img")) return "photo";
  const ids = Array.from(container.querySelectorAll("linearGradient")).map((gradient) => gradient.id);
  if (ids.some((id) => id.startsWith("animal-"))) return "animal";
  // Matched by its ending because the start of the id differs from one gamer portrait to the next.
  if (ids.some((id) => id.endsWith("gamerbg"))) return "gamer";
  // The generated face has no gradients, so it is known by its background disc. The check makes an
  // unrecognised drawing fail instead of passing as a face.
  expect(container.querySelector('circle[fill="#253B67"]')).not.toBeNull();
  return "face";
}

describe("choice of picture", () => {
  // The photo prefixes are matched exactly, so plain http and upper-case HTTPS lead to a drawing.
  // The avatar: prefix is optional, as the bare "leona" shows. Keys that name neither an animal
  // nor a gamer, such as estratega or rey, end at the generated face, as do empty and undefined.
  it.each<[string | undefined, Picture]>([
    ["https://img.example.co/yo.png", "photo"],
    ["data:image/png;base64,iVBORw0KGgo=", "photo"],
    ["http://img.example.co/yo.png", "face"],
    ["HTTPS://img.example.co/yo.png", "face"],
    ["avatar:leona", "animal"],
    ["leona", "animal"],
    ["avatar:tiburon", "animal"],
    ["avatar:ninja-violeta", "gamer"],
    ["avatar:estrella-turquesa", "gamer"],
    ["avatar:estratega", "face"],
    ["avatar:rey", "face"],
    ["", "face"],
    [undefined, "face"],
  ])("%s draws a %s", (avatar, expected) => {
    const { container } = render(<PlayerPortrait name="Ana" avatar={avatar} size={40} />);
    expect(picture(container)).toBe(expected);
    const svg = container.querySelector("svg");
    // A photo has no svg, so the size is checked here for drawings only.
    if (svg) expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["40", "40"]);
  });

  it("shows a photo as a disc of the given size", () => {
    const { container } = render(<PlayerPortrait name="Ana" avatar="https://img.example.co/yo.png" size={44} />);
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://img.example.co/yo.png");
    const disc = img.parentElement!;
    expect([disc.style.width, disc.style.height]).toEqual(["44px", "44px"]);
    // Half of the size of 44, which turns the square into a circle.
    expect(disc.style.borderTopLeftRadius).toBe("22px");
  });

  it("falls back to the generated face when the photo can't be loaded, and tries a new photo again", async () => {
    // Fails for addresses containing "roto" and otherwise never reports anything. The timer puts
    // the error after the src assignment, so a handler set later in the same step is still called.
    class BrokenImage {
      onerror: (() => void) | null = null;
      onload: (() => void) | null = null;
      set src(uri: string) {
        if (uri.includes("roto")) setTimeout(() => this.onerror?.(), 0);
      }
    }
    vi.stubGlobal("Image", BrokenImage);
    const { container, rerender } = render(
      <PlayerPortrait name="Ana" avatar="https://img.example.co/roto.png" size={40} />,
    );
    expect(picture(container)).toBe("photo");
    // Waiting 10 ms lets the 0 ms error timer run, and act applies the resulting state change
    // before the next check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(picture(container)).toBe("face");
    // The component remembers the address that failed, not a plain flag, so a different address is
    // tried without any reset.
    rerender(<PlayerPortrait name="Ana" avatar="https://img.example.co/bien.png" size={40} />);
    expect(picture(container)).toBe("photo");
  });
});

describe("generated face", () => {
  // The sums can be followed by hand. "abc" is 97 + 98 + 99 = 294: remainder 2 by 4 picks the
  // third shirt, 0 by 3 the first skin and hair shape, and an even sum the dark blue hair. The
  // empty pair sums to 0, which divides by everything, so beard and glasses both appear. 1723
  // leaves 3 by 4 and 1 by 3, and is odd.
  it.each([
    {
      avatar: "",
      name: "abc",
      look: {
        hash: 294,
        shirt: "#D56756",
        skin: "#DCA37A",
        hairShape: 0,
        hair: "#1A2032",
        beard: false,
        glasses: false,
      },
    },
    {
      avatar: "",
      name: "",
      look: { hash: 0, shirt: "#50A9CC", skin: "#DCA37A", hairShape: 0, hair: "#1A2032", beard: true, glasses: true },
    },
    {
      avatar: "avatar:rey",
      name: "Perfil 0",
      look: { hash: 1723, shirt: "#42A68B", skin: "#BA815C", hairShape: 1, hair: "#382A25", beard: false, crown: true },
    },
  ])("avatar '$avatar' with name '$name'", ({ avatar, name, look }) => {
    // toMatchObject looks only at the listed fields, so a row may leave out glasses or crown; the
    // drawing checks below then expect none.
    expect(faceFeatures(avatar, name)).toMatchObject(look);
    const { container } = render(<PlayerPortrait name={name} avatar={avatar} size={40} />);
    expect(container.querySelector(`path[fill="${look.shirt}"]`)).not.toBeNull();
    expect(container.querySelector(`ellipse[fill="${look.skin}"]`)).not.toBeNull();
    // The beard and the odd-sum hair share this colour, so both are counted. In these rows they
    // never coincide, as a beard needs a multiple of 4, which is even.
    expect(container.querySelectorAll('path[fill="#382A25"]')).toHaveLength(
      (look.hair === "#382A25" ? 1 : 0) + (look.beard ? 1 : 0),
    );
    expect(container.querySelectorAll('rect[fill="#1D2B45"]')).toHaveLength(look.glasses ? 2 : 0);
    expect(container.querySelector('path[fill="#EDC65D"]') !== null).toBe(Boolean(look.crown));
  });

  it("adds a character outside the basic plane once, by its code point", () => {
    // The emoji is two UTF-16 units. Walking the string by unit would add its two surrogates and
    // give another sum, and so another face for the same name.
    expect(faceFeatures("", "😀").hash).toBe(0x1f600);
  });

  // These keys set the hair colour whatever the sum is; only punk adds the crest.
  it.each([
    ["avatar:rubio", "#F8CE42", null],
    ["avatar:punk", "#DD5CE4", "#F4CF37"],
    ["avatar:cantante", "#AA342B", null],
  ])("%s colours the hair %s", (avatar, hair, crest) => {
    expect(faceFeatures(avatar, "Luz")).toMatchObject({ hair, crest: crest !== null });
    const { container } = render(<PlayerPortrait name="Luz" avatar={avatar} size={40} />);
    expect(container.querySelector(`path[fill="${hair}"]`)).not.toBeNull();
    if (crest) expect(container.querySelector(`path[fill="${crest}"]`)).not.toBeNull();
  });

  it("puts headphones on the key dj and keeps glasses off a crowned face", () => {
    const { container } = render(<PlayerPortrait name="" avatar="avatar:dj" size={40} />);
    // One cup for each ear; the headband is a path and isn't counted.
    expect(container.querySelectorAll('rect[fill="#56D5D2"]')).toHaveLength(2);
    // "rey" anywhere in the avatar gives the crown, and a crown never wears glasses
    const crowned = faceFeatures("avatar:reyna", "");
    expect(crowned.crown).toBe(true);
    // The code points of "avatar:reyna" add up to 1240, a multiple of 5, so glasses would be drawn
    // here if the crown didn't rule them out.
    expect(crowned.glasses).toBe(false);
  });
});

describe("gamer and animal portraits", () => {
  it("lists the eight gamer characters in order", () => {
    // Pins ids as well as labels: an avatar finds its character by id, so renaming one would turn
    // it into a generated face.
    expect(gamerAvatars.map((avatar) => [avatar.id, avatar.label])).toEqual([
      ["ninja-violeta", "Ninja violeta"],
      ["guardian-rojo", "Guardián rojo"],
      ["sombra-plata", "Sombra plata"],
      ["capitan-azul", "Capitán azul"],
      ["maestro-esmeralda", "Maestro esmeralda"],
      ["gamer-rosa", "Gamer rosa"],
      ["gamer-lila", "Gamer lila"],
      ["estrella-turquesa", "Estrella turquesa"],
    ]);
  });

  // Hair and ring colour fall back separately: an unknown kind gets the dark hair but the violet
  // ring of the first character.
  it.each([
    ["ninja-violeta", "#AF60FF"],
    ["no-existe", "#1B2236"],
    ["capitan-azul", "#1B2236"],
    ["gamer-rosa", "#FF72D0"],
  ])("%s has the hair %s", (kind, hair) => {
    const { container } = render(<GamerPortrait kind={kind} size={60} />);
    // the fringe is outlined in its own colour
    const fringe = container.querySelector('path[stroke="#131B2C"]')!;
    expect(fringe.getAttribute("fill")).toBe(hair);
    // an unknown kind still draws the first character's colour
    const ring = container.querySelector('circle[r="48"]')!;
    expect(ring.getAttribute("stroke")).toBe(
      kind === "no-existe" ? "#AF60FF" : gamerAvatars.find((a) => a.id === kind)!.color,
    );
  });

  it("gives two gamer portraits on one screen their own definitions", () => {
    const { container } = render(
      <>
        <PlayerPortrait name="A" avatar="avatar:gamer-lila" size={40} />
        <PlayerPortrait name="B" avatar="avatar:gamer-lila" size={40} />
      </>,
    );
    // Clip paths are collected too, since url(#id) looks up both kinds by id, and with a repeated
    // id one portrait could take its colours or its clipping from the other.
    const ids = Array.from(container.querySelectorAll("linearGradient, clipPath")).map((element) => element.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The end colour of the fur isn't tied to a single animal: leona and perro share it, while pez
  // has its own. Of these three, leona alone has the mane.
  it.each([
    ["leona", "#EAB04F", "#7C563E", true],
    ["pez", "#ECA942", "#347DAB", false],
    ["perro", "#BD845A", "#7C563E", false],
  ])("%s: fur from %s to %s, mane %s", (kind, main, end, mane) => {
    const { container } = render(<PlayerPortrait name="X" avatar={`avatar:${kind}`} size={40} />);
    // Animal gradient ids are built from the kind, so the stops can be selected directly, in the
    // order from start to end.
    const stops = Array.from(container.querySelectorAll(`#animal-fur-${kind} stop`)).map((stop) =>
      stop.getAttribute("stop-color"),
    );
    expect(stops).toEqual([main, end]);
    expect(container.querySelector('circle[fill="#83532D"]') !== null).toBe(mane);
  });
});
