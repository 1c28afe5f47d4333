// The build's own location request: Metro takes location.web.ts for the web build and
// location.native.ts for the phone; this file stands for the phone's where neither is chosen
// (the type check, the node tests).
export { requestLocation, requestNativeLocation } from "./location.native";
