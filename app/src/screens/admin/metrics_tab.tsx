/*
 * Turns the dashboard data it is given into figures, bars and buttons, and turns taps into
 * navigation. It fetches nothing and keeps no state of its own: the data, the filters' setter, the
 * reload and the tab switch all come in as props. Taps take one of two paths. Editors are pushed
 * as pages, and the data is reloaded if they report a change; the other buttons switch tab, some
 * of them setting a filter first. The small components at the end only draw, and leave the action
 * to the handler they receive.
 */
import type { CSSProperties, ReactNode } from "react";
import { argbToCss } from "../../models/color";
import { MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { RefreshIndicator } from "../../ui/refresh_indicator";
import { useWhileShown } from "../../ui/use_while_shown";
import { usePages } from "../pages";
import { categoryDistribution, metricFigures } from "./dashboard_model";
import type { DashboardTabProps } from "./dashboard_tab";
import styles from "./metrics_tab.module.css";

/**
 * React's CSSProperties has no custom properties, so the intersection adds --accent; without it
 * the object built below would not type-check as a style.
 */
type Accent = CSSProperties & { "--accent": string };
/**
 * Hands the colour over as a custom property instead of setting color or background, which leaves
 * it to the stylesheet where the colour is applied. For example, accent(navy) gives { "--accent":
 * "var(--palette-navy)" }.
 */
const accent = (color: string): Accent => ({ "--accent": color });

/**
 * These are references to CSS variables, which the browser resolves where they are used, so a
 * palette value can change in the stylesheets without touching this code. The names have to match
 * the variables defined there: a misspelt one raises no error, the colour just fails to apply.
 */
const navy = "var(--palette-navy)";
const red = "var(--palette-alert-red)";
const amber = "var(--palette-amber)";
const green = "var(--palette-success-green)";
const violet = "var(--admin-violet)";

/** Key figures, the category spread, the leads funnel and the system card. */
export function MetricsTab({ data, setFilters, reload, goToTab }: DashboardTabProps) {
  const navigator = useNavigator();
  // The editor pages are obtained through this hook rather than imported, so this module has no
  // direct dependency on them.
  const pages = usePages();
  const whileShown = useWhileShown();
  // Derived from data on each render and not stored, so when a reload brings new data the cards,
  // the funnel and the bars change together.
  const figures = metricFigures(data);
  // A row's share is a fraction that becomes the width of its bar: 0.25 is drawn as 25%. The label
  // doubles as the React key, so two rows must not carry the same one. With no rows, a sentence
  // takes the place of the list.
  const rows = categoryDistribution(data.businesses);

  // Shared by the two editor shortcuts, which differ only in the page they pass. The click
  // handlers start it and do not wait for it, so the tab stays responsive while the editor is
  // open.
  const openAndReload = async (page: ReactNode) => {
    const changed = await whileShown(navigator.push<boolean>(page));
    // Only a strict true reloads. An editor that answers false, or that closes without giving a
    // result, leaves the data as it is and costs no request.
    if (changed === true) await reload();
  };

  return (
    <RefreshIndicator onRefresh={reload} color={amber} className={styles.scroll}>
      <div className={styles.column}>
        <section className={styles.header} aria-label="Panel de Control Maestro">
          <div className={styles.headerTop}>
            <span className={styles.live}>
              <span className={styles.dot} aria-hidden="true" />
              SISTEMA ACTIVO &amp; EN LÍNEA
            </span>
            <span className={styles.pill}>Modo Administrador</span>
          </div>
          <h2 className={styles.headerTitle}>Panel de Control Maestro</h2>
          <p className={styles.headerText}>
            Monitorea negocios, responde solicitudes de contacto y publica notas para toda la
            comunidad.
          </p>
        </section>

        <div className={styles.quick}>
          <QuickAction
            label="+ Negocio"
            icon="add_business_rounded"
            color={navy}
            onClick={() => void openAndReload(pages.businessEditor())}
          />
          <QuickAction
            label="+ Publicar Blog"
            icon="post_add_rounded"
            color={violet}
            onClick={() => void openAndReload(pages.adminBlogEditor())}
          />
          <QuickAction
            label="Revisar Leads"
            icon="mark_email_unread_rounded"
            color={red}
            onClick={() => goToTab("solicitudes")}
          />
          <QuickAction
            label="Ver Catálogo"
            icon="view_list_rounded"
            color={amber}
            onClick={() => goToTab("negocios")}
          />
        </div>

        <div className={styles.kpis}>
          <KpiCard
            label="Emprendimientos"
            value={figures.totalBusinesses}
            caption={`${figures.verified} verificados`}
            icon="storefront_rounded"
            color={navy}
            onClick={() => goToTab("negocios")}
          />
          <KpiCard
            label="Nuevas Solicitudes"
            value={String(figures.newRequests)}
            caption={`${figures.allRequests} en total`}
            icon="notifications_active_rounded"
            color={red}
            onClick={() => goToTab("solicitudes")}
          />
          <KpiCard
            label="Destacados en Home"
            value={figures.featured}
            caption="Carrusel superior"
            icon="star_rounded"
            color={amber}
            onClick={() => {
              // The filter is set before the tab is switched, so that the list is opened with the
              // same narrowing the card stands for. The "Emprendimientos" card goes to the same
              // tab without touching the filters.
              setFilters({ featuredOnly: true });
              goToTab("negocios");
            }}
          />
          <KpiCard
            label="Rubros Activos"
            value={figures.totalCategories}
            caption={`${data.categories.length} categorías`}
            icon="category_rounded"
            color={green}
            onClick={() => goToTab("rubros")}
          />
        </div>

        <div className={styles.cards}>
          <section className={styles.card} aria-labelledby="distribution-title">
            <div className={styles.cardHeader}>
              <MaterialIcon name="pie_chart_outline_rounded" size={20} className={styles.pieIcon} />
              <h3 id="distribution-title" className={styles.cardTitle}>
                Distribución por Rubro
              </h3>
              <span className={styles.cardNote}>Top 5 Rubros</span>
            </div>
            {rows.length === 0 ? (
              <p className={styles.empty}>No hay datos suficientes para graficar.</p>
            ) : (
              <ul className={styles.rows}>
                {rows.map((row) => (
                  <li key={row.label} className={styles.row}>
                    <div className={styles.rowTop}>
                      <bdi className={styles.rowLabel}>{row.label}</bdi>
                      <span className={styles.rowCount}>{row.text}</span>
                    </div>
                    <div className={styles.track} aria-hidden="true">
                      <div
                        className={styles.fill}
                        style={{
                          width: `${row.share * 100}%`,
                          background: argbToCss(row.color),
                        }}
                      />
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </section>

          <section className={styles.card} aria-labelledby="funnel-title">
            <div className={styles.cardHeader}>
              <MaterialIcon name="filter_alt_rounded" size={20} className={styles.funnelIcon} />
              <h3 id="funnel-title" className={styles.cardTitle}>
                Embudo de Prospectos &amp; Leads
              </h3>
            </div>
            <div className={styles.funnel}>
              <FunnelStep
                label="Nuevas"
                count={figures.newRequests}
                color={red}
                onClick={() => {
                  // The three funnel steps lead to the same tab and differ only in the status they
                  // filter by. The value is the status text carried by the requests, not the label
                  // on the button, so translating or rewording "Nuevas" must leave it alone.
                  setFilters({ requestStatus: "new" });
                  goToTab("solicitudes");
                }}
              />
              <MaterialIcon name="arrow_forward_ios_rounded" size={14} className={styles.arrow} />
              <FunnelStep
                label="Contactadas"
                count={figures.contacted}
                color={amber}
                onClick={() => {
                  // The requests tab compares statuses exactly, so the lower-case spelling
                  // matters: a request whose status is "Contacted" is not listed under this
                  // filter.
                  setFilters({ requestStatus: "contacted" });
                  goToTab("solicitudes");
                }}
              />
              <MaterialIcon name="arrow_forward_ios_rounded" size={14} className={styles.arrow} />
              <FunnelStep
                label="En la Red"
                count={figures.registered}
                color={green}
                onClick={() => {
                  // The label "En la Red" stands for the status "registered"; the two wordings
                  // differ, so search for the status when tracing this step.
                  setFilters({ requestStatus: "registered" });
                  goToTab("solicitudes");
                }}
              />
            </div>
          </section>

          <section className={styles.card} aria-labelledby="system-title">
            <div className={styles.cardHeader}>
              <MaterialIcon name="dns_rounded" size={20} className={styles.dnsIcon} />
              <h3 id="system-title" className={styles.systemTitle}>
                INFRAESTRUCTURA Y SERVIDOR
              </h3>
            </div>
            <dl className={styles.health}>
              <HealthRow label="Servidor" value="Laravel • autenticación Sanctum" />
              <HealthRow label="Seguridad" value="1 Negocio por Cuenta • Roles Admin Activos" />
              <HealthRow
                label="Almacenamiento"
                value="Subidas en /uploads/businesses/ y /uploads/payments/"
              />
            </dl>
          </section>
        </div>
      </div>
    </RefreshIndicator>
  );
}

/**
 * The handler is passed straight through, so the caller decides whether the button opens an editor
 * or changes tab. The explicit button type keeps it from submitting a form if it is ever placed
 * inside one.
 */
function QuickAction(props: { label: string; icon: string; color: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={styles.quickButton}
      style={accent(props.color)}
      onClick={props.onClick}
    >
      <MaterialIcon name={props.icon} size={18} />
      {props.label}
    </button>
  );
}

/**
 * The whole card is a single button, so a tap anywhere on it works. Its parts are spans because
 * HTML allows only phrasing content inside a button; a div or a heading there would be invalid. No
 * aria-label is set, so the visible texts give the button its name.
 */
function KpiCard(props: {
  label: string;
  /**
   * Takes text, unlike the count of a funnel step. The caller wraps newRequests in String for this
   * reason, while the other figures are already text and pass unchanged.
   */
  value: string;
  caption: string;
  icon: string;
  color: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.kpi}
      style={accent(props.color)}
      onClick={props.onClick}
    >
      <span className={styles.kpiTop}>
        <span className={styles.kpiTile}>
          <MaterialIcon name={props.icon} size={20} />
        </span>
        <MaterialIcon name="arrow_forward_rounded" size={16} className={styles.kpiArrow} />
      </span>
      <span className={styles.kpiValue}>{props.value}</span>
      <span className={styles.kpiLabel}>{props.label}</span>
      <span className={styles.kpiCaption}>{props.caption}</span>
    </button>
  );
}

/**
 * The count is a number and 0 is still drawn, since React prints a zero placed directly in the
 * markup. A step at 0 stays clickable and leads to the filtered tab like the others.
 */
function FunnelStep(props: { label: string; count: number; color: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={styles.step}
      style={accent(props.color)}
      onClick={props.onClick}
    >
      <span className={styles.stepCount}>{props.count}</span>
      <span className={styles.stepLabel}>{props.label}</span>
    </button>
  );
}

/**
 * One dt and dd pair. HTML permits a div around such a pair only directly inside a dl, so the rows
 * must stay immediate children of the list. The values are fixed texts written by the caller, not
 * readings taken from the server, and change only when edited there.
 */
function HealthRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.healthRow}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}
