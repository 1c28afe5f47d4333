/*
 * Pins down behaviour of the three UI kits through what a user would meet: roles, accessible
 * names, computed styles and calls to handlers. Tables of cases cover the rules for looks and
 * number formats, calling the pure helpers directly where there is one. Some tests render a
 * component a second time with changed props and the same mock, so its call count spans both
 * renders.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { Badge, Card, GradientButton } from "./ThemeKit";
import * as Compact from "./CompactKit";
import * as Gradient from "./GradientKit";
import { tint } from "./color";
import { colors } from "./theme";

afterEach(cleanup);

/**
 * Reads the computed style because React Native for Web may apply styles through CSS classes,
 * which element.style would not show.
 */
function opacityOf(element: HTMLElement): string {
  return getComputedStyle(element).opacity;
}

describe("GradientButton", () => {
  // Loading and disabled both block presses, but they look different: loading keeps full opacity
  // and shows the spinner, disabled fades to 0.5.
  it.each([
    { props: {}, calls: 1, opacity: "1", spinner: false },
    { props: { loading: true }, calls: 0, opacity: "1", spinner: true },
    { props: { disabled: true }, calls: 0, opacity: "0.5", spinner: false },
  ])("with $props: presses reach onPress $calls time(s), opacity $opacity", ({ props, calls, opacity, spinner }) => {
    const onPress = vi.fn();
    render(<GradientButton title="Entrar" onPress={onPress} {...props} />);
    // Found by name in all three cases, including loading, where the visible title has been
    // replaced by the spinner.
    const button = screen.getByRole("button", { name: "Entrar" });
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(calls);
    expect(opacityOf(button)).toBe(opacity);
    expect(screen.queryByText("Entrar") === null).toBe(spinner);
    expect(screen.queryAllByRole("progressbar").length > 0).toBe(spinner);
  });
});

describe("Card", () => {
  it("is pressable only with onPress", () => {
    const onPress = vi.fn();
    const { rerender } = render(
      <Card>
        <Text>contenido</Text>
      </Card>,
    );
    expect(screen.queryByRole("button")).toBeNull();
    rerender(
      <Card onPress={onPress}>
        <Text>contenido</Text>
      </Card>,
    );
    // The click lands on the inner text and bubbles up to the card, so the whole surface counts as
    // pressable.
    fireEvent.click(screen.getByText("contenido"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("Badge and tint", () => {
  // The badge fill multiplies a colour's own alpha by 34 / 255. An opaque tone gives 0.133; a tone
  // with alpha 0.45 would give 0.45 × 0.1333 = 0.06, the value in the second row.
  it.each([
    { color: undefined, tone: colors.primary, fill: "rgba(213,165,66,0.133)" },
    { color: colors.textDim, tone: colors.textDim, fill: "rgba(255,255,255,0.06)" },
  ])("badge colour $tone", ({ color, tone, fill }) => {
    expect(tint(tone, 0x22 / 0xff)).toBe(fill);
    render(<Badge text="Activo" color={color} />);
    const text = screen.getByText("Activo");
    // Spaces are removed on both sides because computed colours may be spaced differently, and a
    // hex tone is read back in rgb() form.
    expect(getComputedStyle(text).color.replace(/\s/g, "")).toBe(
      tone.startsWith("#") ? "rgb(213,165,66)" : tone.replace(/\s/g, ""),
    );
  });
});

describe("metric values", () => {
  // The label decides whether a number is money, whatever its case: "Total GENERADO" gets the $
  // sign, the chip suffix and size 14, while "Jugadores" gets a plain number at 22. A string value
  // passes through unchanged, even under a money label such as "Saldo".
  it.each([
    { label: "Saldo del club", value: 1234567, text: "$1.234.567 chip", size: 14 },
    { label: "Total GENERADO", value: 10000, text: "$10.000 chip", size: 14 },
    { label: "Comisiones", value: 0, text: "$0 chip", size: 14 },
    { label: "Jugadores", value: 12, text: "12", size: 22 },
    { label: "Jugadores", value: 25000, text: "25.000", size: 22 },
    { label: "Saldo", value: "sin datos", text: "sin datos", size: 22 },
  ])("$label / $value", ({ label, value, text, size }) => {
    expect(Gradient.metricText(label, value)).toEqual({ text, size });
  });

  it("draws the formatted value", () => {
    render(<Compact.Metric label="Resultado neto" value={5000} />);
    expect(screen.getByText("$5.000 chip")).toBeTruthy();
  });
});

describe("kit buttons", () => {
  // Danger wins over secondary when both are set, in the compact fill and in the gradient tone
  // alike.
  it.each([
    { secondary: true, danger: true, fill: "#A53B50" },
    { secondary: true, danger: false, fill: "#294560" },
    { secondary: false, danger: false, fill: "#D7BB79" },
  ])("compact fill with secondary=$secondary danger=$danger", ({ secondary, danger, fill }) => {
    expect(Compact.btnColors(secondary, danger).fill).toBe(fill);
    expect(Gradient.btnLook(secondary, danger).tone).toBe(danger ? "danger" : secondary ? "secondary" : "gold");
  });

  it.each([Compact.Btn, Gradient.Btn])("a disabled button ignores presses and carries its name", (Btn) => {
    const onPress = vi.fn();
    const { rerender } = render(<Btn title="Guardar" onPress={onPress} disabled />);
    fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
    expect(onPress).not.toHaveBeenCalled();
    // The same mock is kept, so a total of one call at the end comes from the enabled button.
    rerender(<Btn title="Guardar" onPress={onPress} />);
    fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("fields", () => {
  it("the compact field's own settings win over the caller's", () => {
    // Each field is given a prop that contradicts its own flag: numeric against an e-mail
    // keyboard, secure against secureTextEntry={false}. The flags must prevail, or a password
    // could be shown in clear text.
    render(
      <>
        <Compact.Field label="Monto" numeric keyboardType="email-address" />
        <Compact.Field label="Clave" secure secureTextEntry={false} />
      </>,
    );
    expect(screen.getByLabelText("Monto").getAttribute("inputmode")).toBe("numeric");
    expect(screen.getByLabelText("Clave").getAttribute("type")).toBe("password");
  });

  it("the gradient field is controlled", () => {
    const onChangeText = vi.fn();
    render(<Gradient.Field label="Nombre" value="Ana" onChangeText={onChangeText} />);
    const input = screen.getByLabelText("Nombre") as HTMLInputElement;
    expect(input.value).toBe("Ana");
    // The handler receives the full new text, not just the added part; the parent is then expected
    // to pass it back as value.
    fireEvent.change(input, { target: { value: "Ana María" } });
    expect(onChangeText).toHaveBeenCalledWith("Ana María");
  });
});
