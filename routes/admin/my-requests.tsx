export { default } from "../../screens/rest/admin/AdminMyRequests";
