/*
 * Gives lazyScreen a loader that picks ForgotPassword from its module.
 */
import { lazyScreen } from "@/screens/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/auth/ForgotPasswordScreen").then((screen) => screen.ForgotPassword));
