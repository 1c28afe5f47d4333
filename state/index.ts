// The rules of the review state: the same code in the app and the server.
export * from "./types";
export * from "./tournament-types";
export * from "./community-types";
export * from "./clock";
export * from "./core";
export * from "./seed";
export * from "./ledger";
export * from "./dominoes";
export * from "./location";
export * from "./format";
export * from "./money";
export * from "./clubs";
export * from "./announcements";
export * from "./weekly";
export * from "./tables";
export * from "./leaving";
export * from "./commission";
export * from "./lab-statistics";
export * from "./hands";
export * from "./turns";
export * from "./departments";
export * from "./tournaments";
export * from "./tournament-matches";
export * from "./tournament-prizes";
export * from "./community";

export * from "./operations";
