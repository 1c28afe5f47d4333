// Decides when the board lights its newest tile for a pass: only when the pass count rises after the first look.
import type { Tile } from "@/state/types";

export interface PassLightEvent {
  id: string;
  /** Centre of the lit tile in the board's frame. */
  x: number;
  y: number;
}

export class PassLightEvents {
  private initialized = false;
  private seenIds = new Set<string>();
  private seenPasses = 0;
  private lastNewTileId: string | null = null;

  /** The id of the tile to light, or null. */
  update(chain: readonly Pick<Tile, "id">[], passCount: number): string | null {
    const fresh = chain.filter((tile) => !this.seenIds.has(tile.id));
    if (fresh.length > 0) this.lastNewTileId = fresh[fresh.length - 1].id;
    const fires = this.initialized && passCount > this.seenPasses && chain.length > 0;
    this.seenIds = new Set(chain.map((tile) => tile.id));
    this.seenPasses = passCount;
    this.initialized = true;
    if (!fires) return null;
    return this.lastNewTileId ?? chain[chain.length - 1].id;
  }
}
