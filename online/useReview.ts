// A screen's subscription to the mirror: the held record itself (read-only), refreshed on every
// tick of the polling timer and after every operation.
import { useEffect, useState } from "react";
import type { ReviewState } from "@/state/types";
import { cachedState, readState, watch } from "./mirror";

export function useReview(fast = false, enabled = true): ReviewState | null {
  const [value, setValue] = useState<ReviewState | null>(() => cachedState(false));

  useEffect(() => {
    if (!enabled) {
      setValue(null);
      return undefined;
    }
    let gone = false;
    const subscriber = (refresh: boolean) => {
      if (gone) return;
      const held = cachedState(false);
      setValue(held);
      if (!refresh && held) return;
      readState(false).then(
        (result) => {
          if (!gone) setValue(cachedState(false) ?? result);
        },
        () => undefined,
      );
    };
    const unwatch = watch(subscriber, fast);
    subscriber(true);
    return () => {
      gone = true;
      unwatch();
    };
  }, [fast, enabled]);

  return enabled ? value : null;
}
