import styles from "./dashboard_tab_stand_in.module.css";

/** Holds a tab's place until its own view lands. */
export function DashboardTabStandIn() {
  return (
    <div className={styles.standIn}>
      <p>Esta sección estará disponible muy pronto.</p>
    </div>
  );
}
