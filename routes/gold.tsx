export { default } from "../screens/table/Gold";
