import { useId, useState } from "react";
import { Dialog, DialogTitle } from "../../ui/dialog";
import { MaterialIcon } from "../../ui/icons";
import { topicIcon } from "./admin_edit_blog_model";
import styles from "./topic_field.module.css";

export interface TopicFieldProps {
  label: string;
  value: string;
  options: readonly string[];
  onChange(topic: string): void;
}

// A list in a dialog rather than the toolkit's select: the select's code would otherwise be
// shared with the profile and move into what the public app loads first.
/** The blog editor's topic: a full-width field that opens the list of topics. */
export function TopicField({ label, value, options, onChange }: TopicFieldProps) {
  const [open, setOpen] = useState(false);
  const labelId = useId();
  return (
    <div className={styles.field}>
      <button
        type="button"
        className={styles.box}
        aria-haspopup="dialog"
        aria-labelledby={`${labelId} ${labelId}-value`}
        onClick={() => setOpen(true)}
      >
        <MaterialIcon name="label_outline_rounded" size={20} className={styles.lead} />
        <span className={styles.texts}>
          <span id={labelId} className={styles.label}>
            {label}
          </span>
          <span className={styles.valueRow}>
            <MaterialIcon name={topicIcon(value)} size={16} className={styles.glyph} />
            <span id={`${labelId}-value`} className={styles.value}>
              {value}
            </span>
          </span>
        </span>
        <MaterialIcon name="arrow_drop_down" size={24} />
      </button>
      {open && (
        <Dialog open onClose={() => setOpen(false)}>
          <DialogTitle>{label}</DialogTitle>
          <div className={styles.list} role="radiogroup" aria-label={label}>
            {options.map((topic) => (
              // biome-ignore lint/a11y/useSemanticElements: one row per topic, with its glyph
              <button
                key={topic}
                type="button"
                role="radio"
                aria-checked={topic === value}
                className={styles.option}
                onClick={() => {
                  onChange(topic);
                  setOpen(false);
                }}
              >
                <MaterialIcon name={topicIcon(topic)} size={16} className={styles.glyph} />
                <span className={styles.optionText}>{topic}</span>
                {topic === value && <MaterialIcon name="check_rounded" size={20} />}
              </button>
            ))}
          </div>
        </Dialog>
      )}
    </div>
  );
}
