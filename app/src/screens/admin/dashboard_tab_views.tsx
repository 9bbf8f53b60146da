import type { ComponentType } from "react";
import { BlogTab } from "./blog_tab";
import { BusinessesTab } from "./businesses_tab";
import { CategoriesTab } from "./categories_tab";
import type { DashboardTabName, DashboardTabProps } from "./dashboard_tab";
import { MembershipsTab } from "./memberships_tab";
import { MetricsTab } from "./metrics_tab";
import { RequestsTab } from "./requests_tab";

/** Which view draws each tab of the dashboard. */
export const dashboardTabViews: Record<DashboardTabName, ComponentType<DashboardTabProps>> = {
  metricas: MetricsTab,
  negocios: BusinessesTab,
  solicitudes: RequestsTab,
  membresias: MembershipsTab,
  blog: BlogTab,
  rubros: CategoriesTab,
};
