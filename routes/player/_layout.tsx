export { default } from "../../screens/rest/player/PlayerLayout";
