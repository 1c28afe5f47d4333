/*
 * Tests the club badge, the path from the photo library to a logo data URL, and the strip of
 * buttons that lead back to a user's tables. The two Expo modules are replaced by small fakes that
 * take their answers from `picker` and `manipulated` and write down what they were called with. A
 * logo test therefore sets those objects first, calls the code, then checks both the result and
 * the recorded calls.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ClubBadge } from "./ClubBadge";
import { LOGO_MAX_BASE64, chooseClubLogo, logoDataUrl, logoResize } from "./clubLogo";
import { hubWorld, seat } from "./test-hub-world";
import { SeatedTables, seatedTableIds } from "./SeatedTablesStrip";

/**
 * The fake picker reads these fields only when it is called, so a test can change the permission
 * or the result right up to that moment.
 */
const picker = {
  permission: true,
  result: { canceled: false, assets: [{ uri: "file:///foto.png", width: 300, height: 200 }] } as {
    canceled: boolean;
    assets: { uri: string; width: number; height: number }[] | null;
  },
  launched: [] as unknown[],
};
/**
 * `base64` is what the fake encoder hands back; the other fields record the source, the requested
 * size and the save options.
 */
const manipulated: { uri: string; size: unknown; base64: string | undefined; saved: unknown[] } = {
  uri: "",
  size: null,
  base64: "iVBORw0KGgo=",
  saved: [],
};

vi.mock("expo-image-picker", () => ({
  requestMediaLibraryPermissionsAsync: async () => ({ granted: picker.permission }),
  launchImageLibraryAsync: async (options: unknown) => {
    picker.launched.push(options);
    return picker.result;
  },
}));
vi.mock("expo-image-manipulator", () => ({
  SaveFormat: { PNG: "png" },
  ImageManipulator: {
    manipulate(uri: string) {
      manipulated.uri = uri;
      // `resize` hands back this same object so that `renderAsync` can follow it in one chain, as
      // with the real context.
      const context = {
        resize(size: unknown) {
          manipulated.size = size;
          return context;
        },
        async renderAsync() {
          return {
            async saveAsync(options: unknown) {
              manipulated.saved.push(options);
              return { base64: manipulated.base64 };
            },
          };
        },
      };
      return context;
    },
  },
}));

// A badge or strip left mounted would give the next test's `getBy` queries a second match, and
// they throw on more than one.
afterEach(cleanup);

describe("the club badge", () => {
  it("a club without a logo shows only its name", () => {
    render(<ClubBadge club={{ name: "Club Barrancabermeja", logo: "" }} />);
    expect(screen.getByLabelText("Mi club: Club Barrancabermeja")).toBeTruthy();
    expect(screen.getByText("Club: Club Barrancabermeja")).toBeTruthy();
    // `queryBy` returns null where `getBy` would throw, so an absence has to be checked this way.
    expect(screen.queryByLabelText("Logo de mi club")).toBeNull();
  });

  it("a club with a logo shows it before the name", () => {
    render(<ClubBadge club={{ name: "Club Sol", logo: "data:image/png;base64,iVBORw0KGgo=" }} />);
    expect(screen.getByLabelText("Logo de mi club")).toBeTruthy();
  });
});

describe("choosing a club logo", () => {
  // The fakes are shared by the whole module; without this reset a cancelled picker or an earlier
  // recorded call would leak into the next test.
  beforeEach(() => {
    picker.permission = true;
    picker.result = { canceled: false, assets: [{ uri: "file:///foto.png", width: 300, height: 200 }] };
    picker.launched = [];
    manipulated.base64 = "iVBORw0KGgo=";
    manipulated.saved = [];
  });

  // Only the longer side is given, as 128, and the other follows the picture's ratio: 300 × 200
  // becomes 128 wide and about 85 high. A square is sized by its width.
  it.each([
    { width: 300, height: 200, resize: { width: 128 } },
    { width: 200, height: 300, resize: { height: 128 } },
    { width: 500, height: 500, resize: { width: 128 } },
  ])("a picture $width × $height is resized by $resize", ({ width, height, resize }) => {
    expect(logoResize(width, height)).toEqual(resize);
  });

  it("takes a base64 text up to the limit and refuses a longer one", () => {
    // The limit counts base64 characters, not image bytes: exactly `LOGO_MAX_BASE64` of them pass,
    // one more throws.
    const limit = "A".repeat(LOGO_MAX_BASE64);
    expect(logoDataUrl(limit)).toBe(`data:image/png;base64,${limit}`);
    expect(() => logoDataUrl(`${limit}A`)).toThrow(
      "El logo debe pesar menos de 100 KB. Elige una imagen más sencilla.",
    );
    // A missing encoding is refused with the same error. `toThrow` with a string matches any part
    // of the message, so its first sentence is enough here.
    expect(() => logoDataUrl(undefined)).toThrow("El logo debe pesar menos de 100 KB.");
  });

  it("picks a square image, resizes and encodes it as PNG", async () => {
    await expect(chooseClubLogo()).resolves.toBe("data:image/png;base64,iVBORw0KGgo=");
    expect(picker.launched).toEqual([{ mediaTypes: ["images"], allowsEditing: true, aspect: [1, 1], quality: 1 }]);
    expect([manipulated.uri, manipulated.size]).toEqual(["file:///foto.png", { width: 128 }]);
    expect(manipulated.saved).toEqual([{ format: "png", base64: true }]);
  });

  it("a cancelled picker gives nothing; refused access fails with its message", async () => {
    picker.result = { canceled: true, assets: null };
    await expect(chooseClubLogo()).resolves.toBeNull();
    // The picker's result is still the cancelled one, so the rejection proves that refused access
    // is not answered with the null of a cancellation.
    picker.permission = false;
    await expect(chooseClubLogo()).rejects.toThrow("Permite el acceso a tus fotos para elegir el logo");
  });
});

describe("the seated tables strip", () => {
  it("one button per table of the user's own seats, in the order of the seats", () => {
    const state = hubWorld();
    // Six seats leave three tables: the second seat at table-3 folds into the first, and the bot's
    // seat and julian's are dropped. The order is that of first appearance, not of the ids.
    state.seats.push(
      seat("table-3", "camilo"),
      seat("table-1", "camilo", { id: "a" }),
      seat("table-3", "camilo", { id: "b" }),
      seat("table-2", "camilo", { bot: true }),
      seat("table-5", "julian"),
      seat("mesa-vieja", "camilo"),
    );
    expect(seatedTableIds(state, "camilo")).toEqual(["table-3", "table-1", "mesa-vieja"]);
    const opened: string[] = [];
    render(<SeatedTables state={state} userId="camilo" onOpen={(id) => opened.push(id)} />);
    expect(screen.getByText("SIGUES SENTADO")).toBeTruthy();
    // The label of `mesa-vieja` ends in the bare id, where the other two show a table name.
    expect(screen.getAllByRole("button").map((item) => item.getAttribute("aria-label"))).toEqual([
      "Volver a mi mesa Bogotá 03",
      "Volver a mi mesa Barranca 01",
      "Volver a mi mesa mesa-vieja",
    ]);
    expect(screen.getByText("● mesa-vieja ↗")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Volver a mi mesa Barranca 01" }));
    expect(opened).toEqual(["table-1"]);
  });

  it("shows nothing without a seat", () => {
    const { container } = render(<SeatedTables state={hubWorld()} userId="camilo" onOpen={() => undefined} />);
    expect(container.textContent).toBe("");
  });
});
