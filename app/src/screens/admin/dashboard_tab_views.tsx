import type { ComponentType } from "react";
import { BlogTab } from "./blog_tab";
import { CategoriesTab } from "./categories_tab";
import type { DashboardTabName, DashboardTabProps } from "./dashboard_tab";
import { DashboardTabStandIn } from "./dashboard_tab_stand_in";
import { MetricsTab } from "./metrics_tab";

/** Which view draws each tab of the dashboard. */
export const dashboardTabViews: Record<DashboardTabName, ComponentType<DashboardTabProps>> = {
  metricas: MetricsTab,
  negocios: DashboardTabStandIn,
  solicitudes: DashboardTabStandIn,
  membresias: DashboardTabStandIn,
  blog: BlogTab,
  rubros: CategoriesTab,
};
