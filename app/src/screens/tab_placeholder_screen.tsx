import { useId, useState } from "react";
import { OutlinedButton } from "../ui/buttons";
import { useNavigator } from "../ui/navigator";
import { CustomAppBar } from "../widgets/custom_app_bar";
import { SectionHeader } from "../widgets/section_header";
import styles from "./tab_placeholder_screen.module.css";

export interface TabPlaceholderScreenProps {
  title: string;
  onNavigateToTab?: (index: number) => void;
}

/** Stands in for a tab's page until that page is built. */
export function TabPlaceholderScreen({ title, onNavigateToTab }: TabPlaceholderScreenProps) {
  const navigator = useNavigator();
  const [note, setNote] = useState("");
  const noteId = useId();
  return (
    <div className={styles.page}>
      <CustomAppBar showLogo />
      <div className={styles.body}>
        <SectionHeader
          eyebrow="Próximamente"
          title={title}
          padding="20px 20px 12px"
          {...(onNavigateToTab
            ? { actionLabel: "Ver Directorio", onAction: () => onNavigateToTab(1) }
            : {})}
        />
        <p className={styles.text}>Esta sección estará disponible muy pronto.</p>
        <div className={styles.field}>
          <label htmlFor={noteId}>Nota</label>
          <input id={noteId} value={note} onChange={(event) => setNote(event.target.value)} />
        </div>
        <OutlinedButton
          className={styles.open}
          onClick={() => void navigator.push(<PlaceholderPage title={title} />)}
        >
          Abrir página
        </OutlinedButton>
      </div>
    </div>
  );
}

function PlaceholderPage({ title }: { title: string }) {
  return (
    <div className={styles.page}>
      <CustomAppBar title={title} />
      <div className={`${styles.body} ${styles.pushedBody}`}>
        <p className={styles.text}>Esta página estará disponible muy pronto.</p>
      </div>
    </div>
  );
}
