// The contract between the app and the online server: what both sides must spell alike.
import type { ReviewState } from "./types";

/** The app's own version, built in; the server's default minimum version too. */
export const APP_VERSION = "1.6.34";

/** Carries the app version on every call. HTTP header names are case-insensitive; Node reads them in lower case. */
export const VERSION_HEADER = "X-RuviduVovuvaz-Version";

/** What the server says of an app version. */
export interface ClientPolicy {
  updateRequired: boolean;
  canFinishHand: boolean;
  minimumVersion: string;
}

/** Fields that any reply of the online server may carry. */
export interface OnlineReply {
  clientPolicy?: ClientPolicy;
  sessionToken?: string;
  serverTime?: number;
  state?: ReviewState;
  unchanged?: boolean;
  compact?: boolean;
  error?: string;
  retryAfter?: number;
  [field: string]: unknown;
}

/** A state read's reply. */
export interface StateReply extends OnlineReply {
  acknowledgements?: { id: string; result: unknown }[];
  assets?: Record<string, string>;
  assetProtocol?: number;
}

/** An operation's reply: its result beside the new state. */
export interface ActionReply extends StateReply {
  result?: unknown;
}

/**
 * Where the client gets the images that a compact copy or a patch names by key: compact replies
 * carry references only, never the image data. `keys` holds up to `IMAGES_PER_REQUEST` keys
 * joined by ","; the reply's `assets` gives those the server holds, as many as fit one reply.
 */
export const IMAGES_PATH = "/api/online/images";
export const IMAGES_PER_REQUEST = 16;
