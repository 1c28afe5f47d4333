/*
 * Drives ProfileTab as a user would and checks what reaches the store. The photo picker and the
 * image encoder are replaced by two plain objects that a test sets beforehand and reads
 * afterwards, while actions go to an in-memory rule world that records what was sent. Host joins
 * that world to the real useHubRun, so busy, error and notice behave as in the hub. Each test
 * starts from a new world and default answers, may change one of them, then renders, presses a
 * button and compares calls, stored avatar and messages.
 */
import React from "react";
import { Animated } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { isStorableAvatar } from "@/state/avatars";
import type { ReviewState } from "@/state/types";
import { INITIAL_FORM } from "./dialogForm";
import { hubWorld } from "./test-hub-world";
import { Live, ruleWorld, type RuleWorld } from "./panelWorld";
import { roleData } from "./roleData";
import { useHubRun } from "./useHubRun";

/**
 * Assigned anew in beforeEach. The mocked action reads it at call time, so a press always reaches
 * the world of the running test.
 */
let world: RuleWorld;
vi.mock("@/online/actions", () => ({ action: (name: string, args: unknown[]) => world.act(name, args) }));

type Asset = { uri: string; width: number; height: number; mimeType?: string };
/**
 * What the mocked gallery answers. An Error as permission makes the permission request itself
 * reject, which is a different path from a plain false.
 */
const picker = {
  permission: true as boolean | Error,
  result: { canceled: false, assets: [] as Asset[] | null },
  launched: [] as unknown[],
};
/**
 * base64 is what saveAsync hands back whatever was resized, and a truthy failure makes renderAsync
 * throw. The three arrays record the calls in order.
 */
const encoder = {
  base64: undefined as string | undefined,
  failure: null as unknown,
  resized: [] as unknown[],
  saved: [] as unknown[],
  sources: [] as string[],
};

// Vitest hoists these mocks above the imports, so the factories may touch picker and encoder only
// inside functions that run later, once both objects exist.
vi.mock("expo-image-picker", () => ({
  requestMediaLibraryPermissionsAsync: async () => {
    if (picker.permission instanceof Error) throw picker.permission;
    return { granted: picker.permission };
  },
  launchImageLibraryAsync: async (options: unknown) => {
    picker.launched.push(options);
    return picker.result;
  },
}));
vi.mock("expo-image-manipulator", () => ({
  SaveFormat: { PNG: "png", JPEG: "jpeg" },
  ImageManipulator: {
    manipulate(uri: string) {
      encoder.sources.push(uri);
      // resize returns the same context, so the code under test may chain its calls or keep the
      // variable; both lead to the one renderAsync.
      const context = {
        resize(size: unknown) {
          encoder.resized.push(size);
          return context;
        },
        async renderAsync() {
          if (encoder.failure) throw encoder.failure;
          return {
            async saveAsync(options: unknown) {
              encoder.saved.push(options);
              return { base64: encoder.base64 };
            },
          };
        },
      };
      return context;
    },
  },
}));

/**
 * Imported here, after the picker and encoder objects are set up, so that the component loads with
 * the mocked libraries in place.
 */
const { ProfileTab } = await import("./ProfileTab");

/** The opening bytes of a JPEG file, as base64. */
function jpegBase64(bytes: number): string {
  // The buffer is zero-filled after its four leading bytes, so bytes must be at least 4 or set
  // throws. Base64 turns every 3 bytes into 4 characters: 60,000 bytes give 80,000.
  const data = Buffer.alloc(bytes);
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  return data.toString("base64");
}
/** A real 1 × 1 PNG. */
const PNG_1PX = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/**
 * Rebuilds the hub from the current state on each render, so an accepted action shows up in data
 * at once. The callbacks ProfileTab has no need of do nothing.
 */
function Host({ state, userId }: { state: ReviewState; userId: string }) {
  const runner = useHubRun(
    async () => undefined,
    () => undefined,
  );
  const hub = {
    state,
    userId,
    data: roleData(state, userId),
    run: runner.run,
    open: () => undefined,
    busy: runner.busy,
    selectTab: () => undefined,
    setError: runner.setError,
    form: INITIAL_FORM,
    setForm: () => undefined,
    heroFloat: new Animated.Value(0),
  };
  return (
    <>
      <span data-testid="error">{runner.error}</span>
      <span data-testid="notice">{runner.notice}</span>
      <ProfileTab hub={hub} />
    </>
  );
}

function show(userId: string) {
  render(<Live world={world} render={(state) => <Host state={state} userId={userId} />} />);
}

const error = () => screen.getByTestId("error").textContent;
const notice = () => screen.getByTestId("notice").textContent;
/**
 * The async act waits for the promises the handler starts (permission, picker, encoder, action),
 * so assertions may follow directly.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
const avatarOf = (userId: string) => world.state.users.find((user) => user.id === userId)?.avatar;

beforeEach(() => {
  world = ruleWorld(hubWorld());
  picker.permission = true;
  picker.result = { canceled: false, assets: [{ uri: "blob:foto", width: 4032, height: 3024 }] };
  picker.launched = [];
  encoder.base64 = jpegBase64(60_000);
  encoder.failure = null;
  encoder.resized = [];
  encoder.saved = [];
  encoder.sources = [];
});

afterEach(cleanup);

describe("the avatar grid", () => {
  it("offers the 23 avatars, labelled by key or by the gamer's name", () => {
    show("camilo");
    // The upload button is a button too, so the label prefix is what separates the grid's entries
    // from the rest.
    const entries = screen
      .getAllByRole("button")
      .filter((item) => item.getAttribute("aria-label")?.startsWith("Avatar "));
    expect(entries).toHaveLength(23);
    expect(entries[0].getAttribute("aria-label")).toBe("Avatar rey");
    expect(entries[0].textContent).toBe("rey");
    expect(screen.getByRole("button", { name: "Avatar ninja-violeta" }).textContent).toBe("Ninja violeta");
  });

  it("a press stores the avatar key and says so", async () => {
    show("camilo");
    await press("Avatar ninja-violeta");
    expect(world.sent).toEqual([["updateProfile", "camilo", "avatar:ninja-violeta"]]);
    expect(avatarOf("camilo")).toBe("avatar:ninja-violeta");
    expect(notice()).toBe("Avatar actualizado");
  });
});

describe("the profile photo", () => {
  it("a large camera photo is scaled down, compressed to JPEG and accepted by the rule", async () => {
    show("camilo");
    await press("Cargar fotografía de perfil");
    expect(picker.launched).toEqual([{ mediaTypes: ["images"], allowsEditing: true, quality: 0.65 }]);
    expect(encoder.sources).toEqual(["blob:foto"]);
    // 4032 × 3024 is wider than tall, so only the width is given and the height follows in
    // proportion.
    expect(encoder.resized).toEqual([{ width: 512 }]);
    expect(encoder.saved).toEqual([{ format: "jpeg", compress: 0.65, base64: true }]);
    const stored = avatarOf("camilo")!;
    expect(stored).toBe(`data:image/jpeg;base64,${encoder.base64}`);
    expect(isStorableAvatar(stored, 4_000_000)).toBe(true);
    expect(notice()).toBe("Fotografía actualizada");
    expect(error()).toBe("");
  });

  // The longer side is brought to 512, a photo already within that is left alone, and one reported
  // as 0 × 0 is resized by width as a precaution, since its real size is unknown.
  it.each([
    { shape: "a tall photo", width: 3024, height: 4032, resized: [{ height: 512 }] },
    { shape: "a small photo", width: 300, height: 200, resized: [] },
    { shape: "a photo of unknown size", width: 0, height: 0, resized: [{ width: 512 }] },
  ])("$shape is resized by $resized", async ({ width, height, resized }) => {
    picker.result = { canceled: false, assets: [{ uri: "blob:foto", width, height }] };
    show("camilo");
    await press("Cargar fotografía de perfil");
    expect(encoder.resized).toEqual(resized);
    expect(notice()).toBe("Fotografía actualizada");
  });

  it.each([
    {
      why: "photo access refused",
      // Each change runs after beforeEach has restored the defaults, so it alters one answer for
      // its own case only.
      change: () => (picker.permission = false),
      text: "Permite el acceso a tus fotos para elegir una imagen",
    },
    {
      why: "no data from the encoder",
      change: () => (encoder.base64 = undefined),
      text: "No se pudo leer la imagen. Elige otra fotografía.",
    },
    {
      why: "an encoded photo over the stored limit",
      // The prefix has 23 characters, so this makes 3,999,978 letters and a stored text of
      // 4,000,001, one over the limit.
      change: () => (encoder.base64 = "A".repeat(4_000_000 - "data:image/jpeg;base64,".length + 1)),
      text: "Elige una imagen de menos de 3 MB",
    },
    {
      why: "a file the decoder cannot read",
      // An empty object is neither an Error nor a string and so carries no message, which leaves
      // the fixed text to be shown.
      change: () => (encoder.failure = {}),
      text: "No se pudo leer la imagen. Elige otra fotografía.",
    },
    {
      why: "a failing picker",
      // A real Error keeps its own message, which goes to the user unchanged.
      change: () => (picker.permission = new Error("Galería no disponible")),
      text: "Galería no disponible",
    },
  ])("$why: $text, and nothing is sent", async ({ change, text }) => {
    change();
    show("camilo");
    await press("Cargar fotografía de perfil");
    expect(error()).toBe(text);
    expect(world.sent).toEqual([]);
    expect(avatarOf("camilo")).toBe("");
  });

  it("the largest photo the server stores is sent", async () => {
    // 2,999,982 bytes are 3,999,976 base64 characters: with the prefix, one under the limit
    encoder.base64 = jpegBase64(2_999_982);
    show("camilo");
    await press("Cargar fotografía de perfil");
    expect(error()).toBe("");
    // Three more bytes would add 4 characters and give 4,000,003, so no larger JPEG made of whole
    // base64 groups fits under the limit.
    expect(avatarOf("camilo")!.length).toBe(3_999_999);
    expect(notice()).toBe("Fotografía actualizada");
  });

  it("a cancelled picker sends nothing and says nothing", async () => {
    picker.result = { canceled: true, assets: null };
    show("camilo");
    await press("Cargar fotografía de perfil");
    // A cancelled choice never reaches hub.run, hence neither a notice nor an error.
    expect([world.sent, error(), notice()]).toEqual([[], "", ""]);
  });
});

describe("the club's logo", () => {
  it("a manager sees the club identity above the profile; a player never does", () => {
    show("manager");
    const identity = screen.getByText("Identidad de mi club");
    const profile = screen.getByText("Tu perfil, tu estilo");
    // compareDocumentPosition returns a bit mask; this bit is set when the profile heading comes
    // after the club's.
    expect(identity.compareDocumentPosition(profile) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByLabelText("Mi club: Club Barrancabermeja")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Quitar logo del club" })).toBeNull();
    // The manager's tree must be unmounted first, or the query below would still find its heading.
    cleanup();
    show("camilo");
    expect(screen.queryByText("Identidad de mi club")).toBeNull();
  });

  it("a chosen logo is stored as a 128-pixel PNG, then removed", async () => {
    picker.result = { canceled: false, assets: [{ uri: "blob:logo", width: 900, height: 600 }] };
    encoder.base64 = PNG_1PX;
    show("manager");
    await press("Elegir logo del club");
    // 900 × 600 is limited by its width, here to 128 instead of the photo's 512.
    expect(encoder.resized).toEqual([{ width: 128 }]);
    expect(world.sent).toEqual([["updateClubLogo", "manager", "CO0002", `data:image/png;base64,${PNG_1PX}`]]);
    expect(notice()).toBe("Logo del club actualizado");
    expect(screen.getByLabelText("Logo de mi club")).toBeTruthy();

    await press("Quitar logo del club");
    // sent keeps growing within a test, so index 1 is the second action; an empty logo is how
    // removal is sent.
    expect(world.sent[1]).toEqual(["updateClubLogo", "manager", "CO0002", ""]);
    expect(notice()).toBe("Logo retirado");
    expect(screen.queryByRole("button", { name: "Quitar logo del club" })).toBeNull();
  });

  it.each([
    {
      why: "photo access refused",
      change: () => (picker.permission = false),
      text: "Permite el acceso a tus fotos para elegir el logo",
    },
    {
      why: "an encoder failing without a message",
      // An Error with an empty message counts as having none, so the logo's own fallback text
      // appears.
      change: () => (encoder.failure = new Error("")),
      text: "No se pudo elegir el logo",
    },
    { why: "a file that is no PNG", change: () => (encoder.base64 = jpegBase64(300)), text: "Logo PNG inválido" },
  ])("$why: $text", async ({ change, text }) => {
    change();
    show("manager");
    await press("Elegir logo del club");
    expect(error()).toBe(text);
  });

  it("a cancelled logo choice sends nothing and says nothing", async () => {
    picker.result = { canceled: true, assets: null };
    show("manager");
    await press("Elegir logo del club");
    expect([world.sent, error(), notice()]).toEqual([[], "", ""]);
  });
});
