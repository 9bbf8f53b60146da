import { CustomAppBar } from "../widgets/custom_app_bar";
import { SectionHeader } from "../widgets/section_header";
import styles from "./tab_placeholder_screen.module.css";

export interface TabPlaceholderScreenProps {
  title: string;
}

/** Stands in for a tab's page until that page is built. */
export function TabPlaceholderScreen({ title }: TabPlaceholderScreenProps) {
  return (
    <div className={styles.page}>
      <CustomAppBar showLogo />
      <div className={styles.body}>
        <SectionHeader eyebrow="Próximamente" title={title} padding="20px 20px 12px" />
        <p className={styles.text}>Esta sección estará disponible muy pronto.</p>
      </div>
    </div>
  );
}
