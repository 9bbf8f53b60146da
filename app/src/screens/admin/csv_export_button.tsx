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
  className,
}: {
  /** Answers false when nothing was saved; never throws. */
  download: () => Promise<boolean>;
  className?: string;
}) {
  const run = useAction<[]>({ run: download, failure: () => csvExportFailed });
  return (
    <OutlinedButton
      className={[styles.button, className].filter(Boolean).join(" ")}
      icon={<MaterialIcon name="description_rounded" size={18} />}
      busy={run.busy}
      onClick={() => void run.run()}
    >
      Exportar CSV
    </OutlinedButton>
  );
}
