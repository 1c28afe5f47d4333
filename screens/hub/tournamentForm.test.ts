/*
 * Checks the tournament form from the typed texts to the configuration sent, without rendering
 * anything. Nearly every case starts from one valid paid form, changes a few fields and passes it
 * to the function under test. The clock is a fixed instant handed in as an argument, so the
 * results do not depend on the day the tests run. Dates are given in UTC and expected in Colombian
 * time, five hours behind.
 */
import { describe, expect, it } from "vitest";
import {
  FORM_ERRORS,
  checkTournamentForm,
  choosePlaces,
  dateParts,
  formFigures,
  initialTournamentForm,
  openedTournamentForm,
  reviewLines,
  runningSum,
  tournamentConfigOf,
  type TournamentFormFields,
} from "./tournamentForm";

/** Monday 2 March 2026, 07:00 in Bogotá. */
const NOW = Date.UTC(2026, 2, 2, 12, 0, 0);

/**
 * A form that passes every check as it stands: entry 10,000, prize 100,000 split 50,000, 30,000
 * and 20,000, minimum 4 and 64 slots. The change is spread last, so a case names only what it
 * alters.
 */
function form(change: Partial<TournamentFormFields> = {}): TournamentFormFields {
  return { ...initialTournamentForm(NOW), name: "Copa Caribe", day: "2026-03-10", time: "20:30", ...change };
}

describe("the Colombian day and time", () => {
  it.each([
    [Date.UTC(2026, 2, 2, 12, 0), "2026-03-02", "07:00"],
    // 00:30 UTC is still the evening before in Bogotá
    [Date.UTC(2026, 2, 3, 0, 30), "2026-03-02", "19:30"],
    [Date.UTC(2026, 2, 3, 5, 0), "2026-03-03", "00:00"],
  ])("at %i it is %s %s", (at, day, time) => {
    expect(dateParts(at)).toEqual({ day, time });
  });

  it("opening the form sets the start five minutes ahead, empties the name, 64 slots, the form step", () => {
    const held = form({ name: "Vieja", slots: 128, review: true, entry: "5000", rule: "POINTS_100" });
    // 12:57:30 UTC plus five minutes is 13:02:30, which is 08:02 in Bogotá; the seconds are
    // dropped.
    const opened = openedTournamentForm(held, Date.UTC(2026, 2, 2, 12, 57, 30));
    expect(opened).toMatchObject({ name: "", slots: 64, review: false, day: "2026-03-02", time: "08:02" });
    // every other field keeps its value
    expect(opened).toMatchObject({ entry: "5000", rule: "POINTS_100" });
  });
});

describe("choosing the prize places", () => {
  // The remainder goes to the first place: 100 over three gives 33 each and 1 left, so 34, 33, 33.
  // An empty or unreadable total falls back to 100,000, hence 50,000 twice.
  it.each([
    // prize total, free, places → amounts, minimum
    ["100", false, 3, ["34", "33", "33"], "4"],
    ["100", false, 5, ["20", "20", "20", "20", "20"], "8"],
    ["100", true, 1, ["100"], "2"],
    ["100", true, 4, ["25", "25", "25", "25"], "4"],
    ["", false, 2, ["50000", "50000"], "4"],
    ["abc", true, 2, ["50000", "50000"], "2"],
  ])("total %j, free %s, %i places", (prizeTotal, free, places, amounts, minimum) => {
    expect(choosePlaces(form({ prizeTotal, free }), places)).toMatchObject({ amounts, minimum });
  });

  it("sums what is typed, counting an unreadable amount as 0", () => {
    // The unreadable "x" adds nothing, leaving 50,000 + 20,000.
    expect(runningSum(["50000", "x", "20000"])).toBe("Suma: $70.000 chip. Debe coincidir con el premio total.");
  });
});

describe("the checks, in order", () => {
  // Each case should fail for its own reason alone. The fractional amounts still add up to
  // 100,000, so only the whole-number rule rejects them; the present minute equals NOW exactly,
  // which shows that the start must be strictly later. An empty entry counts as 0, and the
  // division by it makes the effective minimum infinite.
  it.each<[string, Partial<TournamentFormFields>, string | null]>([
    ["a valid paid form", {}, null],
    ["a valid free form", { free: true, amounts: ["100000"], minimum: "2" }, null],
    ["amounts not adding up", { amounts: ["50000", "30000", "10000"] }, FORM_ERRORS.amounts],
    ["a zero amount", { amounts: ["100000", "0"] }, FORM_ERRORS.amounts],
    ["a fractional amount", { amounts: ["49999.5", "30000.5", "20000"] }, FORM_ERRORS.amounts],
    ["the emptied total after choosing places", { prizeTotal: "", amounts: ["50000", "50000"] }, FORM_ERRORS.amounts],
    ["a day without dashes", { day: "20260310" }, FORM_ERRORS.format],
    ["the hour 24", { time: "24:00" }, FORM_ERRORS.format],
    ["minute 60", { time: "10:60" }, FORM_ERRORS.format],
    ["the 30th of February", { day: "2026-02-30" }, FORM_ERRORS.invalid],
    ["month 13", { day: "2026-13-01" }, FORM_ERRORS.invalid],
    ["the present minute", { day: "2026-03-02", time: "07:00" }, FORM_ERRORS.past],
    ["a blank name", { name: "   " }, FORM_ERRORS.fields],
    ["a minimum under the places floor", { minimum: "3" }, FORM_ERRORS.fields],
    ["a fractional minimum", { minimum: "4.5" }, FORM_ERRORS.fields],
    // entry 10,000 and prize 100,000 need 10 players: fits 32 slots
    ["an effective minimum of 10 in 32 slots", { slots: 32 }, null],
    ["an effective minimum of 100 in 32 slots", { slots: 32, entry: "1000" }, FORM_ERRORS.fields],
    ["a paid form without entry", { entry: "" }, FORM_ERRORS.fields],
    [
      "a free form whose minimum exceeds the slots",
      { free: true, amounts: ["100000"], minimum: "40", slots: 32 },
      FORM_ERRORS.fields,
    ],
    // the first failure wins: amounts come before the date
    ["bad amounts and a bad date", { amounts: ["1"], day: "x" }, FORM_ERRORS.amounts],
  ])("%s", (_case, change, expected) => {
    // Uses toBe against the FORM_ERRORS texts, with null for a form that may go on, so a wrong
    // message fails as surely as a missing one.
    expect(checkTournamentForm(form(change), NOW)).toBe(expected);
  });
});

describe("the review step", () => {
  // 64 slots at 10 collect 640. Growing, the prizes take 80%, 512, and of the 128 left the union
  // gets 60% rounded down, 76, and the clubs the remaining 52. Fixed, the prizes stay at 100 and
  // the 540 left split into 324 and 216.
  it.each([
    [true, 640, 512, 76, 52],
    [false, 640, 100, 324, 216],
  ])("a paid tournament with growing prize %s shows its example", (growing, collected, prizes, union, clubs) => {
    const fields = form({ entry: "10", prizeTotal: "100", amounts: ["100"], growing, slots: 64 });
    expect(formFigures(fields)).toMatchObject({
      fullCollection: collected,
      examplePrizes: prizes,
      unionPart: union,
      clubsPart: clubs,
    });
    const lines = reviewLines(fields);
    expect(lines.example).toBe(`Ejemplo con los 64 cupos: recaudado $${collected} chip · premios $${prizes} chip.`);
    expect(lines.split).toBe(`Unión $${union} chip · Clubes $${clubs} chip`);
    expect(lines.prizeKind).toBe(
      growing ? "Premio creciente: 80% recaudado, sin bajar del garantizado." : "Premio fijo.",
    );
  });

  it("writes the places as shares of the final prize when it grows, rounded to two decimals", () => {
    // A million over three gives 333,334 to the first place and 333,333 to the others; as shares
    // all three round to 33.33%, so the extra chip shows only in the fixed version below.
    const fields = choosePlaces(form({ prizeTotal: "1000000" }), 3);
    expect(reviewLines(fields).places).toBe(
      "1.º: 33.33% del premio final · 2.º: 33.33% del premio final · 3.º: 33.33% del premio final",
    );
    expect(reviewLines({ ...fields, growing: false }).places).toBe(
      "1.º: $333.334 chip · 2.º: $333.333 chip · 3.º: $333.333 chip",
    );
  });

  it("states a free tournament's offer and its reserved prize", () => {
    const lines = reviewLines(form({ free: true, amounts: ["100000"], minimum: "2", slots: 32, turn: 10 }));
    expect(lines).toMatchObject({
      offer: "Copa Caribe · GRATIS",
      players: "Mínimo requerido 2 · Máximo 32 jugadores",
      rule: "Mejor de 3 manos · 10s por turno",
      guaranteed: "Garantizado: $100.000 chip",
      places: "1.º: $100.000 chip",
      free: "Sin comisiones. Premio reservado de la Unión.",
      example: null,
    });
    // The start is matched loosely because the date's exact wording comes from the runtime's
    // Spanish locale data.
    expect(lines.start).toMatch(/ · Colombia$/);
    expect(lines.start).toContain("2026");
  });
});

describe("the configuration sent", () => {
  it("a free tournament sends entry 0, no growing prize and its recurrence", () => {
    // The form's 20:30 on 10 March in Colombia is 01:30 UTC on the 11th, which is why the expected
    // start falls a day later. Growing is still true in the form, and being free overrides it.
    const config = tournamentConfigOf(form({ free: true, recurrence: "WEEKLY", amounts: ["100000"], minimum: "2" }));
    expect(config).toEqual({
      growingPrize: false,
      name: "Copa Caribe",
      entry: 0,
      guaranteed: 100000,
      startsAt: Date.UTC(2026, 2, 11, 1, 30),
      maxPlayers: 64,
      minPlayers: 2,
      prizeAmounts: [100000],
      recurrence: "WEEKLY",
      rule: "BEST_OF_3",
      turnSeconds: 15,
    });
    // toEqual ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(config)).toEqual([
      "growingPrize",
      "name",
      "entry",
      "guaranteed",
      "startsAt",
      "maxPlayers",
      "minPlayers",
      "prizeAmounts",
      "recurrence",
      "rule",
      "turnSeconds",
    ]);
  });

  // The form keeps the "DAILY" that was chosen, but only a free tournament may send it.
  it("a paid tournament always sends no recurrence", () => {
    expect(tournamentConfigOf(form({ recurrence: "DAILY" }))).toMatchObject({
      growingPrize: true,
      entry: 10000,
      recurrence: "NONE",
      prizeAmounts: [50000, 30000, 20000],
    });
  });
});
