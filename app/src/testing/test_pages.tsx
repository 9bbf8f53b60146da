import { type ReactNode, useId, useState } from "react";
import type { DockTab } from "../screens/dock_tab_request";
import type { TabPages } from "../screens/main_navigation_screen";
import { OutlinedButton, TextButton } from "../ui/buttons";
import { useNavigator } from "../ui/navigator";
import { CustomAppBar } from "../widgets/custom_app_bar";
import styles from "./test_pages.module.css";

// Pages that only navigation tests show: they give every tab and every pushed page a field
// whose value proves a page was kept alive, whatever the real screens draw.

function NoteField() {
  const [note, setNote] = useState("");
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id}>Nota</label>
      <input id={id} value={note} onChange={(event) => setNote(event.target.value)} />
    </div>
  );
}

export interface TestTabPageProps {
  title: string;
  onNavigateToTab?: (tab: DockTab) => void;
}

/** A tab's first page: logo bar, its title, a note and a way to push a page. */
export function TestTabPage({ title, onNavigateToTab }: TestTabPageProps) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <CustomAppBar showLogo />
      <div className={styles.body}>
        <h2 className={styles.title}>{title}</h2>
        <NoteField />
        <OutlinedButton onClick={() => void navigator.push(<TestPage title={title} />)}>
          Abrir página de prueba
        </OutlinedButton>
        {onNavigateToTab && (
          <TextButton onClick={() => onNavigateToTab("directorio")}>Ir al Directorio</TextButton>
        )}
      </div>
    </div>
  );
}

/** A page pushed above the dock: title bar (so a back arrow) and a note. */
export function TestPage({ title }: { title: string }): ReactNode {
  return (
    <div className={styles.page}>
      <CustomAppBar title={title} />
      <div className={styles.body}>
        <NoteField />
      </div>
    </div>
  );
}

/** Five test tabs; the first is given the tab switcher, as home is. */
export const testTabPages: TabPages = (onNavigateToTab) => ({
  inicio: <TestTabPage title="Prueba Inicio" onNavigateToTab={onNavigateToTab} />,
  directorio: <TestTabPage title="Prueba Directorio" />,
  aprender: <TestTabPage title="Prueba Aprender" />,
  sumarse: <TestTabPage title="Prueba Sumarse" />,
  perfil: <TestTabPage title="Prueba Cuenta" />,
});
