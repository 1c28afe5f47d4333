// A value as of the latest render, for the callbacks and replies that run after later redraws.
import { useRef } from "react";

export function useLatest<T>(value: T): { readonly current: T } {
  const held = useRef(value);
  held.current = value;
  return held;
}
