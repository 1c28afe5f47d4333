/*
 * Exercises the message center against a simulated world in place of the server: the component's
 * actions go to world.act, which changes the state and records the call in world.sent. Live
 * renders the panel from that world, so a test can press buttons and then check both the recorded
 * arguments and the text that comes back. The cases cover who may send to whom, what the form
 * keeps after success or refusal, and how the inbox shows and marks messages.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { AnnouncementBar } from "@/table/AnnouncementBar";
import { hubWorld, seat } from "./test-hub-world";
import { Live, ruleWorld, type RuleWorld } from "./panelWorld";

/**
 * Replaced before each test. The mock below reads the variable when an action is called, not when
 * the mock is built, so it reaches the current world.
 */
let world: RuleWorld;
vi.mock("@/online/actions", () => ({ action: (name: string, args: unknown[]) => world.act(name, args) }));

/**
 * Imported here rather than at the top, so world is already declared by the time this import runs.
 */
const { MessageCenter, senderView } = await import("./MessageCenter");

beforeEach(() => {
  world = ruleWorld(hubWorld());
});

afterEach(cleanup);

/**
 * Takes only the user's id, because the role and the club are worked out from the world's state.
 */
function show(userId: string) {
  render(<Live world={world} render={(state) => <MessageCenter state={state} userId={userId} />} />);
}

/**
 * The async act waits for the action's promise and the state updates after it, so an assertion
 * right after press sees the outcome.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
const write = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const messageField = () => screen.getByLabelText("Mensaje o anuncio") as HTMLTextAreaElement;

describe("who may send which announcement", () => {
  it.each([
    { who: "the union", userId: "owner", title: "Avisos de la unión", everybody: "Todos los usuarios" },
    { who: "a manager", userId: "manager", title: "Avisos de Club Barrancabermeja", everybody: "Todo mi club" },
  ])("$who writes under $title to $everybody, to those at tables or to one user", ({ userId, title, everybody }) => {
    // The default audience is the first one and the bar starts switched on, which is why its
    // button reads "activada" before anything is pressed.
    show(userId);
    expect(screen.getByText(title)).toBeTruthy();
    for (const audience of [everybody, "Jugadores en mesas", "Mensaje privado"]) {
      expect(screen.getByRole("button", { name: audience })).toBeTruthy();
    }
    expect(screen.getByRole("button", { name: "Barra en mesa: activada" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Enviar mensaje" })).toBeTruthy();
  });

  it("a player only reads: the heading, the inbox and no sender box", () => {
    show("camilo");
    expect(screen.getByText("Centro de mensajes")).toBeTruthy();
    expect(screen.getByText("Todavía no tienes mensajes.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Enviar mensaje" })).toBeNull();
    expect(screen.queryByText("Mensajes enviados")).toBeNull();
  });

  it("private recipients: every live person for the union, the club's own for a manager", () => {
    // Calls senderView directly, without rendering. The ids come in the order of state.users, so
    // the lists below check the order too.
    const ids = (userId: string) => senderView(world.state, userId).recipients.map((user) => user.id);
    expect(ids("owner")).toEqual([
      "owner",
      "manager",
      "demo-local",
      "new-player",
      "camilo",
      "mateo",
      "julian",
      "lab-1",
    ]);
    // The manager is in the list because the filter does not leave out the sender. "mateo",
    // "demo-local" and "new-player" drop out because their clubId is not that of the managed club.
    expect(ids("manager")).toEqual(["manager", "camilo", "julian", "lab-1"]);
    expect(ids("camilo")).toEqual([]);
  });

  it("the manager picks one of the club's users under Mensaje privado", async () => {
    show("manager");
    await press("Mensaje privado");
    expect(screen.getByText("Selecciona el destinatario")).toBeTruthy();
    // Mateo is among the union's recipients above, so his absence here comes from the club filter.
    expect(screen.queryByRole("button", { name: "Mateo · mateo@demo.test" })).toBeNull();
    await press("Julián · julian@demo.test");
    write("Mensaje o anuncio", "Te esperamos en la mesa");
    await press("Enviar mensaje");
    // After the action's name come sender, text, audience, recipient, bar and seconds. The 30 is a
    // number although the form holds it as text.
    expect(world.sent).toEqual([
      ["sendAnnouncement", "manager", "Te esperamos en la mesa", "USER", "julian", true, 30],
    ]);
    expect(screen.getByText("Mensaje enviado a 1 usuarios")).toBeTruthy();
  });
});

describe("sending", () => {
  it("to three seated players: the count, an empty field, the audience kept and the sent line", async () => {
    world.state.seats.push(seat("table-1", "camilo"), seat("table-1", "julian"), seat("table-2", "manager"));
    // The bot takes a fourth seat but must not be counted, so the notice below says 3.
    world.state.seats.push(seat("table-2", "bot-1", { bot: true }));
    show("manager");
    await press("Jugadores en mesas");
    write("Mensaje o anuncio", "Última mano del día");
    await press("Enviar mensaje");
    expect(screen.getByText("Mensaje enviado a 3 usuarios")).toBeTruthy();
    expect(messageField().value).toBe("");
    // No audience is pressed before the second sending, so the "PLAYING" recorded below shows that
    // the choice outlived the first one.
    write("Mensaje o anuncio", "Otra");
    await press("Enviar mensaje");
    expect(world.sent.at(-1)).toEqual(["sendAnnouncement", "manager", "Otra", "PLAYING", null, true, 30]);
    // The date's format depends on the locale data, so the pattern fixes only the parts around it.
    // Two matches stand for the two messages sent.
    expect(screen.getAllByText(/^3 destinatarios · .* · Barra 30s$/)).toHaveLength(2);
  });

  it("what is typed while a message goes out stays in the field", async () => {
    show("owner");
    const answer = world.act.bind(world);
    // The promise's executor runs at once, so release is already the real one when press returns.
    let release = () => {};
    // Holds the action back: the original act runs only on release, and until then send is waiting
    // with its button disabled.
    world.act = (name, args) => new Promise((resolve) => (release = () => resolve(answer(name, args))));
    write("Mensaje o anuncio", "Primero");
    await press("Enviar mensaje");
    write("Mensaje o anuncio", "Segundo");
    await act(async () => release());
    expect(world.sent.map((sent) => sent[2])).toEqual(["Primero"]);
    // send compares the field with the text it took along. "Segundo" differs from "Primero", so
    // the field is not emptied.
    expect(messageField().value).toBe("Segundo");
  });

  it.each([
    {
      case: "nobody of the club at a table",
      // The steps are functions because the buttons they press exist only after the test body has
      // rendered the panel.
      steps: async () => await press("Jugadores en mesas"),
      refusal: "No hay jugadores destinatarios",
    },
    {
      case: "a private message without a recipient",
      steps: async () => await press("Mensaje privado"),
      refusal: "Selecciona un usuario",
    },
    {
      case: "the duration emptied and the bar then switched off",
      // The order matters: the duration field disappears when the bar goes off, so it has to be
      // emptied first. The emptied value lives in the panel's state and is sent even with the bar
      // off, hence the refusal.
      steps: async () => {
        write("Duración en pantalla (5 a 300 segundos)", "");
        await press("Barra en mesa: activada");
      },
      refusal: "Duración entre 5 y 300 segundos",
    },
    {
      case: "an unreadable duration",
      steps: async () => write("Duración en pantalla (5 a 300 segundos)", "treinta"),
      refusal: "Duración entre 5 y 300 segundos",
    },
  ])("$case is refused with $refusal and the text survives", async ({ steps, refusal }) => {
    show("manager");
    write("Mensaje o anuncio", "Aviso importante");
    await steps();
    await press("Enviar mensaje");
    // Searching inside the alert shows that the refusal is presented as an error and not just
    // found somewhere on the page.
    expect(within(screen.getByRole("alert")).getByText(refusal)).toBeTruthy();
    expect(messageField().value).toBe("Aviso importante");
  });

  it("with the bar off the message stays in the inbox only", async () => {
    show("owner");
    await press("Barra en mesa: activada");
    expect(screen.queryByLabelText("Duración en pantalla (5 a 300 segundos)")).toBeNull();
    write("Mensaje o anuncio", "Solo para leer");
    await press("Enviar mensaje");
    // slice(4) skips the action's name, sender, text and audience, leaving recipient, bar and
    // seconds. The duration goes along although its field is hidden.
    expect(world.sent[0].slice(4)).toEqual([null, false, 30]);
    expect(screen.getByText(/ · Solo bandeja interna$/)).toBeTruthy();
  });
});

describe("reading", () => {
  it("a player marks an announcement read; the union's banner runs over the player's table", async () => {
    // Sent straight through the world before rendering, so the inbox already holds it when the
    // panel first appears.
    await world.act("sendAnnouncement", ["owner", "Torneo a las 8", "ALL", null, true, 60]);
    show("camilo");
    // The text's parent is the entry's box. It can be searched again after the marking because the
    // entry keeps its key and so its element.
    const box = screen.getByText("Torneo a las 8").parentElement!;
    expect(within(box).getByText("Unión principal · Nuevo")).toBeTruthy();
    await press("Marcar como leído");
    expect(world.sent.at(-1)).toEqual(["readAnnouncement", "camilo", world.state.announcements![0].id]);
    expect(within(box).getByText("Unión principal · Leído")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Marcar como leído" })).toBeNull();
    // The panel has to go first: with both on the page, getByText would find the announcement's
    // text twice and throw.
    cleanup();

    // The bar still runs although the user has just marked the message as read.
    render(<AnnouncementBar state={world.state} userId="camilo" />);
    expect(screen.getByText("UNIÓN PRINCIPAL · 60s")).toBeTruthy();
    expect(screen.getByText("Torneo a las 8")).toBeTruthy();
  });

  it("the inbox lists the newest first", async () => {
    await world.act("sendAnnouncement", ["owner", "Primero", "ALL", null, false, 30]);
    await world.act("sendAnnouncement", ["manager", "Segundo", "ALL", null, false, 30]);
    show("camilo");
    // getAllByText returns the matches in document order, so this list is the order on screen.
    const texts = screen.getAllByText(/^(Primero|Segundo)$/).map((item) => item.textContent);
    expect(texts).toEqual(["Segundo", "Primero"]);
  });
});
