export { ForgotPassword as default } from "../../screens/auth/ForgotPasswordScreen";
