// Component tests that talk to a real stand-in server wait for its replies; on a loaded machine
// a reply can take longer than the library's default second.
import { configure } from "@testing-library/react";
import { vi } from "vitest";

configure({ asyncUtilTimeout: 5_000 });

// jsdom draws no text, so an icon's web font never arrives: the observer would poll for 12 s and
// could fire after the test file's window is gone. Here the font just never loads (icons draw no
// glyph, as they did while the observer waited) and nothing is left running.
vi.mock("fontfaceobserver", () => ({
  default: class {
    load() {
      return new Promise(() => {});
    }
  },
}));
