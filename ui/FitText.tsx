// One line of text that shrinks to fit its box, down to `minimumFontScale` of its size, and is cut
// with "…" only below that. The browser build ignores `adjustsFontSizeToFit`, so the text is
// measured here; the phone build (FitText.native.tsx) leaves it to React Native.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, Text, type TextProps } from "react-native";

export type FitTextProps = TextProps & { minimumFontScale: number };

const DEFAULT_FONT_SIZE = 14;

/** The scale that makes text `natural` wide fit `room`, never below `minimum`. */
export function fitScale(natural: number, room: number, minimum: number): number {
  if (room <= 0 || natural <= room) return 1;
  // rounded down, so that the scaled text is never a fraction of a pixel too wide
  return Math.max(minimum, Math.floor((room / natural) * 100) / 100);
}

export function FitText({ minimumFontScale, style, children, ...props }: FitTextProps) {
  const ref = useRef<HTMLElement | null>(null);
  const base = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const [scale, setScale] = useState(1);

  const fit = useCallback(() => {
    const element = ref.current;
    if (!element?.style) return;
    element.style.fontSize = `${base}px`;
    // the widths are whole pixels: a text up to half a pixel too wide reads as fitting and is cut
    const next = fitScale(element.scrollWidth + 1, element.clientWidth, minimumFontScale);
    element.style.fontSize = `${base * next}px`;
    setScale(next);
  }, [base, minimumFontScale]);

  useLayoutEffect(fit, [fit, children]);

  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => fit());
    observer.observe(element);
    if (element.parentElement) observer.observe(element.parentElement);
    // a web font that arrives late changes the text's width, not its box
    let live = true;
    document.fonts?.ready.then(() => live && fit());
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [fit]);

  // the size it may shrink to, for the browser tests that check no such text is cut while it could fit
  const marks = { dataSet: { fitSize: base, fitMinimum: minimumFontScale } } as object;
  return (
    <Text
      ref={ref as never}
      numberOfLines={1}
      style={[style, scale !== 1 && { fontSize: base * scale }]}
      {...marks}
      {...props}
    >
      {children}
    </Text>
  );
}
