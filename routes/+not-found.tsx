export { default } from "@/screens/shell/NotFound";
