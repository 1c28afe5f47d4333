// Everything the screens use of the online client, from one place.
export * from "./request";
export * from "./mirror";
export * from "./actions";
export { useReview } from "./useReview";
export { storage, readOnlineToken, writeOnlineToken, removeOnlineToken, type KeyValueStore } from "./storage";
export { REVIEW_STORAGE_KEY } from "./config";
