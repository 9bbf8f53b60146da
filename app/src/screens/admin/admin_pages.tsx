// The administration's pages, loaded together on first use.
export { AdminDashboardScreen } from "./admin_dashboard_screen";
export { AdminEditBlogScreen } from "./admin_edit_blog_screen";
export { AdminLoginScreen } from "./admin_login_screen";
