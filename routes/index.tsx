export { default } from "@/screens/shell/StartScreen";
