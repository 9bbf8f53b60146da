import { OutlinedButton } from "../../ui/buttons";
import { MaterialIcon } from "../../ui/icons";
import { useAction } from "../../ui/use_action";
import styles from "./csv_export_button.module.css";

export const csvExportFailed = "No se pudo exportar el archivo. Inténtalo de nuevo.";

/**
 * Downloads one of the dashboard's spreadsheets. The browser's own download is the success
 * feedback, so only a failure gets a snack bar.
 */
export function CsvExportButton({
  download,
  narrow = false,
  className,
}: {
  /** Answers false when nothing was saved; never throws. */
  download: () => Promise<boolean>;
  /** On a phone it reads "CSV" (the full name stays for assistive technology), leaving a
   *  crowded toolbar's room to the chips. */
  narrow?: boolean;
  className?: string;
}) {
  const run = useAction<[]>({ run: download, failure: () => csvExportFailed });
  return (
    <OutlinedButton
      className={[styles.button, narrow && styles.narrow, className].filter(Boolean).join(" ")}
      title={narrow ? "Exportar CSV" : undefined}
      icon={<MaterialIcon name="description_rounded" size={18} />}
      busy={run.busy}
      onClick={() => void run.run()}
    >
      <span>
        <span className={styles.verb}>Exportar </span>CSV
      </span>
    </OutlinedButton>
  );
}
