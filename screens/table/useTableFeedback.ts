// The table's feedback to the player: the sound switch today; the sounds, vibrations, flights,
// the end of a hand, gifts and chat hang on this hook and on the slots it returns.
import { useCallback, useState, type ReactNode } from "react";
import type { SeatKey } from "../../state/types";
import type { Point, TableView } from "./derive";
import type { MoveFeedback } from "./useTableMoves";

export interface FeedbackInput {
  view: TableView | null;
  active: boolean;
  width: number;
  height: number;
  seatPoints: Partial<Record<SeatKey, Point>>;
  /** The status line's hint and the toast, for the lines of paid passes, draws and failed gifts. */
  setHint(hint: string): void;
  setError(message: string): void;
}

export interface TableFeedback extends MoveFeedback {
  soundOn: boolean;
  toggleSound(): void;
  /** A seat badge was pressed: the player card of that seat. */
  openPlayer(key: SeatKey): void;
  /** The header's chat button; none yet. */
  chatButton: ReactNode;
  /** The line under a seat badge (its balance change). */
  badgeNote(key: SeatKey): ReactNode;
  /** Layers over the whole table: bubbles, the celebration, the flights, the card and the chat. */
  layers: ReactNode;
}

export function useTableFeedback(_input: FeedbackInput): TableFeedback {
  const [soundOn, setSoundOn] = useState(true);
  const toggleSound = useCallback(() => setSoundOn((on) => !on), []);
  const nothing = useCallback(() => undefined, []);
  const noNote = useCallback(() => null, []);
  return {
    soundOn,
    toggleSound,
    playSound: nothing,
    handStarted: nothing,
    openPlayer: nothing,
    chatButton: null,
    badgeNote: noNote,
    layers: null,
  };
}
