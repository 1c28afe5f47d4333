import { lazyScreen } from "../../ui/lazyScreen";

export default lazyScreen(() =>
  import("../../screens/auth/ForgotPasswordScreen").then((screen) => screen.ForgotPassword),
);
