// Which tile, turn and pass sounds a new snapshot of a hand calls for, each under its own key.
import type { BoardTile, SeatKey } from "@/state/types";

export interface TableSoundSnapshot {
  handId: string;
  board: readonly BoardTile[];
  currentTurn: SeatKey;
  consecutivePasses: number;
  /** The hand is being played. */
  playing: boolean;
  /** It is the player's own turn and the screen may play. */
  ownTurn: boolean;
}

export interface TableSoundEvent {
  name: "tile" | "turn" | "pass";
  id: string;
}

/** The key under which a tile laid in a hand sounds; a screen plays its own move under the same key. */
export function tileSoundKey(handId: string, tileId: string): string {
  return `${handId}:${tileId}`;
}

export class TableSoundEvents {
  private handId = "";
  private heardTiles = new Set<string>();
  private turnKeys = new Set<string>();
  private passKeys = new Set<string>();
  private previous: TableSoundSnapshot | null = null;

  update(snapshot: TableSoundSnapshot): TableSoundEvent[] {
    if (snapshot.handId !== this.handId) {
      // the first sight of a hand is silent, whatever its board already holds
      this.handId = snapshot.handId;
      this.heardTiles = new Set(snapshot.board.map((tile) => tile.id));
      this.turnKeys = new Set();
      this.passKeys = new Set();
      this.previous = snapshot;
      return [];
    }
    const key = [
      snapshot.handId,
      snapshot.board.map((tile) => tile.id).join(","),
      snapshot.currentTurn,
      snapshot.consecutivePasses,
    ].join(":");
    const events: TableSoundEvent[] = [];
    for (const tile of snapshot.board) {
      if (this.heardTiles.has(tile.id)) continue;
      this.heardTiles.add(tile.id);
      events.push({ name: "tile", id: tileSoundKey(snapshot.handId, tile.id) });
    }
    if (snapshot.playing && snapshot.ownTurn && !this.turnKeys.has(key)) {
      this.turnKeys.add(key);
      if (!this.previous?.ownTurn) events.push({ name: "turn", id: key });
    }
    if (snapshot.consecutivePasses > (this.previous?.consecutivePasses ?? 0) && !this.passKeys.has(key)) {
      this.passKeys.add(key);
      events.push({ name: "pass", id: key });
    }
    this.previous = snapshot;
    return events;
  }
}
