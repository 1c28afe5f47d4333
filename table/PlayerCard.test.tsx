/*
 * Renders the player card and drives it as a user would, finding its parts by the visible Spanish
 * text and the accessibility labels. The cases cover the figures and level worked out from a
 * record, the two ways to close, sending gifts, and the switch between statistics and picker. The
 * callbacks are mocks or do nothing, so the card stays mounted after a press, and a test can go on
 * using it and count the calls.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { giftKinds } from "@/state/tournament-types";
import { giftChoices } from "./GiftPicker";
import { PlayerCard } from "./PlayerCard";

// Without this, a card from an earlier test would stay in the document and the getBy queries,
// which accept a single match, would throw.
afterEach(cleanup);

const player = { name: "Carmenza", avatar: "avatar:gato", games: 7, wins: 3 };

/**
 * Reads the three values in display order by taking the element just before each caption, so it
 * depends on the value being drawn ahead of its caption.
 */
function figures() {
  return ["Manos", "Ganadas", "Victorias"].map((caption) => screen.getByText(caption).previousSibling?.textContent);
}

describe("PlayerCard", () => {
  // The rows pin the edges of the record. 3 wins in 7 games is 42.86%, shown as 43%, and 1 in 980
  // rounds down to 0%. Wins above the games are cut to the games, so 7 of 5 shows 5 and 100%. The
  // level starts at 1 and rises at every twentieth game: 19 is still level 1, 20 is level 2, and
  // 980 gives 49 + 1 = 50.
  it.each([
    { record: {}, shown: ["0", "0", "0%"], level: "Nivel 1" },
    { record: { games: 7, wins: 3 }, shown: ["7", "3", "43%"], level: "Nivel 1" },
    { record: { games: 19, wins: 0 }, shown: ["19", "0", "0%"], level: "Nivel 1" },
    { record: { games: 20, wins: 20 }, shown: ["20", "20", "100%"], level: "Nivel 2" },
    { record: { games: 5, wins: 7 }, shown: ["5", "5", "100%"], level: "Nivel 1" },
    { record: { games: 980, wins: 1 }, shown: ["980", "1", "0%"], level: "Nivel 50" },
  ])("a record of $record shows $shown and $level", ({ record, shown, level }) => {
    render(
      <PlayerCard
        player={{ name: "Ana", avatar: "", ...record }}
        canSend={false}
        onClose={() => undefined}
        onSend={() => undefined}
      />,
    );
    expect(figures()).toEqual(shown);
    expect(screen.getByText(level)).toBeTruthy();
    expect(screen.getByText("Sube un nivel cada 20 manos jugadas.")).toBeTruthy();
    // queryByRole gives null where getByRole would throw, which is what a check for absence needs.
    expect(screen.queryByRole("button", { name: "Mostrar emoticones para este jugador" })).toBeNull();
  });

  it("closes from its button and from the dimmed area", () => {
    const onClose = vi.fn();
    render(<PlayerCard player={player} canSend onClose={onClose} onSend={() => undefined} />);
    fireEvent.click(screen.getByRole("button", { name: "Cerrar panel del jugador" }));
    fireEvent.click(screen.getByRole("button", { name: "Cerrar perfil" }));
    // The first press doesn't unmount the card, because closing is up to the parent; that's why
    // the second button can still be pressed.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("sends the chosen gift's kind and leaves closing to the caller", () => {
    const onSend = vi.fn();
    const onClose = vi.fn();
    render(<PlayerCard player={player} canSend onClose={onClose} onSend={onSend} />);
    fireEvent.click(screen.getByRole("button", { name: "Mostrar emoticones para este jugador" }));
    expect(screen.getByText("Elige una animación para enviar")).toBeTruthy();
    expect(screen.getByText("Volver a estadísticas")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Enviar Bazuca a Carmenza" }));
    fireEvent.click(screen.getByRole("button", { name: "Enviar Beso a Carmenza" }));
    // Comparing the whole call list also proves that the kind is the only argument, and that the
    // picker stays open for a second gift after the first.
    expect(onSend.mock.calls).toEqual([["bazooka"], ["kiss"]]);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Volver a estadísticas del jugador" }));
    expect(screen.getByText("Manos")).toBeTruthy();
  });

  it("offers the eighteen gifts in order, without the grenade", () => {
    render(<PlayerCard player={player} canSend onClose={() => undefined} onSend={() => undefined} />);
    fireEvent.click(screen.getByRole("button", { name: "Mostrar emoticones para este jugador" }));
    const names = screen
      .getAllByRole("button", { name: /^Enviar .* a Carmenza$/ })
      .map((b) => b.getAttribute("aria-label"));
    // The labels on screen are held against the exported list, and the list against fixed kinds
    // below, so together they fix the order the player sees.
    expect(names).toEqual(giftChoices.map((gift) => `Enviar ${gift.label} a Carmenza`));
    expect(giftChoices.map((gift) => gift.kind)).toEqual([
      "rocket",
      "bomb",
      "laugh",
      "shark",
      "applause",
      "plane",
      "helicopter",
      "water",
      "ice",
      "car",
      "fireworks",
      "firecracker",
      "pistol",
      "bullet",
      "bazooka",
      "paint",
      "heart",
      "kiss",
    ]);
    // Compares as sets, so order doesn't matter here: a kind added to giftKinds but not offered in
    // the picker fails this check.
    expect(new Set(giftChoices.map((gift) => gift.kind))).toEqual(
      new Set(giftKinds.filter((kind) => kind !== "grenade")),
    );
    expect(giftChoices.find((gift) => gift.kind === "bazooka")?.icon).toBe("rocket-launch");
  });

  it("keeps the picker chosen while sending is off and brings it back when it is on again", () => {
    const props = { player, onClose: () => undefined, onSend: () => undefined };
    const { rerender } = render(<PlayerCard {...props} canSend />);
    fireEvent.click(screen.getByRole("button", { name: "Mostrar emoticones para este jugador" }));
    // rerender keeps the same component instance, so its state lives on; a fresh render would
    // start again on the statistics.
    rerender(<PlayerCard {...props} canSend={false} />);
    expect(screen.getByText("Manos")).toBeTruthy();
    // The pattern matches both labels of the switch button, so this shows that the button is gone
    // in either state.
    expect(screen.queryByRole("button", { name: /estadísticas|emoticones/ })).toBeNull();
    rerender(<PlayerCard {...props} canSend />);
    expect(screen.getByText("Elige una animación para enviar")).toBeTruthy();
  });
});
