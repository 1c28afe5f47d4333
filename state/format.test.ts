/*
 * Pins the exact text of chip amounts and mode labels. The shown currency is module state shared
 * by the whole file, so a test that switches it would change what later calls without an explicit
 * currency return; the reset after each test prevents that.
 */
import { afterEach, describe, expect, it } from "vitest";
import { amountCurrency, cop, modeName, setAmountCurrency } from "./format";
import type { TableMode } from "./types";

afterEach(() => setAmountCurrency("CLUB"));

describe("cop", () => {
  it.each<[number, string]>([
    [0, "$0 chip"],
    [1, "$1 chip"],
    [500, "$500 chip"],
    [1000, "$1.000 chip"],
    [10000, "$10.000 chip"],
    [2000000, "$2.000.000 chip"],
    [10.5, "$11 chip"],
    [10.4, "$10 chip"],
    [-5000, "$-5.000 chip"],
    [-0.4, "$0 chip"],
  ])("%s chips read %s", (value, text) => {
    expect(cop(value)).toBe(text);
  });

  it("reads the currency at every call", () => {
    expect(cop(10000)).toBe("$10.000 chip");
    setAmountCurrency("GOLD");
    expect(amountCurrency()).toBe("GOLD");
    expect(cop(10000)).toBe("10.000 Oro");
    expect(cop(2.5)).toBe("3 Oro");
    setAmountCurrency("CLUB");
    expect(cop(10000)).toBe("$10.000 chip");
  });

  it("takes an explicit currency over the shown one", () => {
    expect(cop(1500, "GOLD")).toBe("1.500 Oro");
  });

  // NaN and infinity fail the finite check in cop, and Number(undefined) is NaN, so these three
  // inputs take the zero branch.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, undefined as unknown as number])("shows %s as zero", (value) => {
    expect(cop(value)).toBe("$0 chip");
  });
});

describe("modeName", () => {
  it.each<[TableMode, string]>([
    ["CLASICO", "Parejas · una mano"],
    ["INDIVIDUAL", "Individual · 4 jugadores"],
    ["PUNTOS_100", "Parejas · 100 puntos"],
    ["PUNTOS_150", "Parejas · 150 puntos"],
    ["PUNTOS_200", "Parejas · 200 puntos"],
    ["DUELO", "Duelo · 2 jugadores"],
    ["CINCOS", "Todos cincos · individual"],
  ])("%s is %s", (mode, label) => {
    expect(modeName(mode)).toBe(label);
  });

  // "toString" exists on plain objects by inheritance; it gives undefined here because modeName
  // accepts own properties of its table and nothing inherited.
  it.each(["", "clasico", "toString", undefined, 4])("gives nothing for %j", (mode) => {
    expect(modeName(mode)).toBeUndefined();
  });
});
