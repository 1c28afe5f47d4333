/*
 * Gives lazyScreen a loader that picks ClubDashboard from the signedIn module.
 */
import { lazyScreen } from "@/screens/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/signedIn").then((screens) => screens.ClubDashboard));
