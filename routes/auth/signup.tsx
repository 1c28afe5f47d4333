/*
 * Gives lazyScreen a loader that picks SignupScreen from its module.
 */
import { lazyScreen } from "@/screens/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/auth/SignupScreen").then((screen) => screen.SignupScreen));
