import { lazyScreen } from "../../ui/lazyScreen";

export default lazyScreen(() => import("../../screens/auth/SignupScreen").then((screen) => screen.SignupScreen));
