import { describe, expect, it } from "vitest";
import { PassLightEvents } from "./PassLightEvents";

const chain = (...ids: string[]) => ids.map((id) => ({ id }));

describe("PassLightEvents", () => {
  it("never lights on the first look, and lights the newest tile when the passes rise", () => {
    const events = new PassLightEvents();
    expect(events.update(chain("6-6", "6-3"), 1)).toBeNull();
    expect(events.update(chain("6-6", "6-3"), 2)).toBe("6-3");
    // a tile played at the left end is the newest, not the chain's last
    expect(events.update(chain("1-6", "6-6", "6-3"), 0)).toBeNull();
    expect(events.update(chain("1-6", "6-6", "6-3"), 1)).toBe("1-6");
    // two passes in a row light the same tile twice
    expect(events.update(chain("1-6", "6-6", "6-3"), 2)).toBe("1-6");
  });

  it("does not light for a falling count or an empty chain", () => {
    const events = new PassLightEvents();
    expect(events.update(chain(), 0)).toBeNull();
    expect(events.update(chain(), 1)).toBeNull();
    expect(events.update(chain("4-4"), 0)).toBeNull();
    expect(events.update(chain("4-4"), 0)).toBeNull();
    expect(events.update(chain("4-4", "4-2"), 3)).toBe("4-2");
    expect(events.update(chain("4-4", "4-2"), 1)).toBeNull();
  });
});
