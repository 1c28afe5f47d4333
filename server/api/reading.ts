// What the reads, the operations and the image route share: the form a client reads in, the
// projection for a viewer, the compact copies each reader holds and the images they name by key.
import type { Engine } from "../apply.ts";
import { ImageIndex } from "../images.ts";
import type { Projector } from "../projection.ts";
import { ReaderViews } from "../views.ts";
import type { Part } from "../gzip-pieces.ts";
import type { RouteHooks } from "./hooks.ts";

/** Tables a client may name as open without a seat. */
const MAX_OBSERVED = 8;
export const IMAGE_KEY = /^[0-9a-f]{32}$/;

/** The currencies a client reads and acts in, as a schema refuses any other. */
export const CURRENCY = { enum: ["CLUB", "GOLD"] };
export const BAD_CURRENCY = "Moneda inválida";

export interface ViewQuery {
  currency: "CLUB" | "GOLD";
  wire: boolean;
  known: Set<string>;
  /** Tables the client has open without a seat: a compact copy carries their games. */
  observed: Set<string>;
  /** Whether the client shows a lobby (`lobby=0`: it does not). */
  lobby: boolean;
}

/** The form of a read; the currency was checked by the route's schema, the lists are taken as far as they are sound. */
export function viewQuery(query: Record<string, unknown>, currency: unknown): ViewQuery {
  const known = new Set<string>();
  if (typeof query.assets === "string" && query.assets) {
    for (const key of query.assets.split(",").slice(0, 128)) if (IMAGE_KEY.test(key)) known.add(key);
  }
  const observed = new Set<string>();
  if (typeof query.tables === "string" && query.tables.length <= 2048) {
    for (const id of query.tables.split(",").slice(0, MAX_OBSERVED)) if (id && id.length <= 200) observed.add(id);
  }
  return {
    currency: currency === "GOLD" ? "GOLD" : "CLUB",
    wire: query.wire === "1",
    known,
    observed,
    lobby: query.lobby !== "0",
  };
}

export class Reading {
  readonly images = new ImageIndex();
  readonly readers: ReaderViews;

  constructor(
    private readonly engine: Engine,
    readonly projector: Projector,
    private readonly hooks: RouteHooks,
    private readonly now: () => number,
  ) {
    this.readers = new ReaderViews(projector, (key) => (JSON.parse(key) as string[])[0]);
  }

  /** Who reads in which form: the key under which his compact copies are remembered. */
  readerKey(userId: string, view: ViewQuery): string {
    return JSON.stringify([userId, view.currency, view.wire, view.lobby, [...view.observed].sort()]);
  }

  projectFor(userId: string, view: ViewQuery, compact: boolean, viewOnly = false) {
    const { state, revision } = this.engine.committed;
    const chosen = this.hooks.readSource?.(state, view.currency, userId, this.now());
    return this.projector.project(chosen ?? state, {
      viewerId: userId,
      revision,
      // A read that falls back to the chip world is a chip state, whatever was asked for.
      currency: chosen ? view.currency : "CLUB",
      compact,
      // A compact copy names its images by key only: they come from the image route.
      wire: view.wire || compact,
      known: view.known,
      observed: view.observed,
      lobby: view.lobby,
      now: this.now(),
      viewOnly,
    });
  }

  wireFields(view: ViewQuery, compact: boolean, assets: Record<string, string>) {
    const fields: Record<string, unknown> = { compact };
    if (compact) {
      this.images.keep(assets);
      fields.assetProtocol = 1;
      fields.assets = {};
    } else if (view.wire) {
      fields.assetProtocol = 1;
      fields.assets = assets;
    }
    return fields;
  }

  /** The whole state for the user; a compact copy is remembered, so that later reads can be patched. */
  project(userId: string, view: ViewQuery, compact: boolean): { parts: Part[]; fields: Record<string, unknown> } {
    const { state, revision } = this.engine.committed;
    const projection = this.projectFor(userId, view, compact);
    if (compact) {
      const key = this.readerKey(userId, view);
      this.readers.remember(key, revision, projection.view, projection.length);
      this.readers.current(key, state, this.now(), () => projection);
    }
    return { parts: projection.parts, fields: this.wireFields(view, compact, projection.assets) };
  }
}
