/*
 * Gives lazyScreen a loader that picks History from the signedIn module.
 */
import { lazyScreen } from "../../ui/lazyScreen";

export default lazyScreen(() => import("../../screens/signedIn").then((screens) => screens.History));
