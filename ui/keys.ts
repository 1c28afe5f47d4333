// Keyboard help for pressables whose role the browser's Pressable does not press with Space
// (tabs, radios): Enter already presses them, Space should too.
export interface KeyPress {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault(): void;
}

export const keyName = (event: KeyPress): string => event.key ?? event.nativeEvent?.key ?? "";

/** The Pressable's extra props that make Space press it like Enter (typed apart: the phone's types lack onKeyDown). */
export function pressOnSpace(press: () => void, other?: (event: KeyPress) => void): object {
  return {
    onKeyDown: (event: KeyPress) => {
      const name = keyName(event);
      if (name === " " || name === "Spacebar") {
        event.preventDefault();
        press();
        return;
      }
      other?.(event);
    },
  };
}

/**
 * The Pressable's extra props that make Enter follow a link: the browser build leaves a link's Enter
 * to the native click of an anchor, which a link drawn as a plain element never gets.
 */
export function followOnEnter(follow: () => void): object {
  return {
    onKeyDown: (event: KeyPress) => {
      if (keyName(event) === "Enter") follow();
    },
  };
}
