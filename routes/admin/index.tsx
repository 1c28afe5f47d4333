export { default } from "../../screens/rest/admin/AdminDashboard";
