import { type CSSProperties, useState } from "react";
import { argbToCss, argbWithOpacity } from "../../models/color";
import { FilledButton } from "../../ui/buttons";
import { GlyphIcon } from "../../ui/glyph_icon";
import { MaterialIcon } from "../../ui/icons";
import { showSuccessSnackBar } from "../../ui/snack_bar";
import styles from "./content_tabs.module.css";
import { businessesInCategory } from "./dashboard_model";
import type { DashboardTabProps } from "./dashboard_tab";
import { NewCategoryDialog } from "./new_category_dialog";

/** The directory's categories with their business counts; new ones come from the dialog. */
export function CategoriesTab({ data, reload }: DashboardTabProps) {
  const [adding, setAdding] = useState(false);

  return (
    <div className={styles.scroll}>
      <div className={styles.column}>
        <div className={styles.header}>
          <div className={styles.headerText}>
            <h2 className={styles.title}>Rubros Registrados</h2>
            <p className={styles.subtitle}>Categorías oficiales del directorio</p>
          </div>
          <FilledButton
            icon={<MaterialIcon name="add_rounded" size={18} />}
            className={styles.newCategory}
            onClick={() => setAdding(true)}
          >
            Nueva
          </FilledButton>
        </div>
        <ul className={styles.grid}>
          {data.categories.map((category) => (
            <li
              key={category.id}
              className={styles.card}
              style={
                {
                  "--own": argbToCss(category.color),
                  "--own-tint": argbToCss(argbWithOpacity(category.color, 0.15)),
                } as CSSProperties
              }
            >
              <span className={styles.categoryTile} aria-hidden="true">
                <GlyphIcon glyph={category.icon} size={18} />
              </span>
              <div className={styles.cardText}>
                <bdi className={styles.cardTitle}>{category.name}</bdi>
                <span className={styles.meta}>
                  Slug: <bdi>{category.id}</bdi>
                </span>
              </div>
              <span className={styles.countPill}>
                {businessesInCategory(data.businesses, category)} negocios
              </span>
            </li>
          ))}
        </ul>
      </div>
      {adding && (
        <NewCategoryDialog
          takenIds={data.categories.map((category) => category.id)}
          onClose={(created) => {
            setAdding(false);
            if (!created) return;
            void showSuccessSnackBar("Rubro creado correctamente.");
            void reload();
          }}
        />
      )}
    </div>
  );
}
