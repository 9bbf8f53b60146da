/*
 * Shows a form for a new category and sends it to the server through the admin API. The inputs
 * live in component state, and the glyph and colour choices are drawn at once in the preview tile.
 * Pressing the create button turns that state into a request body, checks its id on the device,
 * and only then makes the request. A refusal, local or from the server, ends up in one shared
 * message under the slug field, while success is reported through the close callback.
 */
import { type CSSProperties, useState } from "react";
import { useAdminApi } from "../../app_services";
import { argbToCss } from "../../models/color";
import { FilledButton, TextButton } from "../../ui/buttons";
import { Dialog, DialogActions, DialogTitle } from "../../ui/dialog";
import { TextField } from "../../ui/form";
import { GlyphIcon } from "../../ui/glyph_icon";
import { MaterialIcon } from "../../ui/icons";
import {
  categoryColors,
  categoryCreationBody,
  categoryGlyphs,
  categoryNameMaxLength,
  colorFromText,
  defaultCategoryColor,
  defaultCategoryIcon,
  followSlug,
  glyphForIcon,
  slugMaxLength,
  slugProblem,
} from "./category_dialog_model";
import styles from "./new_category_dialog.module.css";

/**
 * The dialog is drawn open for as long as it is mounted, so the caller has to stop rendering it
 * when `onClose` runs. Cancelling and dismissing both pass false.
 */
export interface NewCategoryDialogProps {
  /** Ids already in use, so a taken one is told before it is sent. */
  takenIds: readonly string[];
  /** Closes the dialog; `created` is true when the server took the new category. */
  onClose(created: boolean): void;
}

/** Name, slug, glyph and colour of a new category; stays open with its inputs when refused. */
export function NewCategoryDialog({ takenIds, onClose }: NewCategoryDialogProps) {
  const adminApi = useAdminApi();
  const [name, setName] = useState("");
  // Held apart from the name because it can be typed by hand as well as derived from the name.
  const [slug, setSlug] = useState("");
  const [icon, setIcon] = useState(defaultCategoryIcon);
  // Kept as the text form used in `categoryColors`: the chosen swatch is found by string equality,
  // and the text is converted only for drawing.
  const [color, setColor] = useState<string>(defaultCategoryColor);
  // Null means no message. Local refusals and server refusals share this slot, so the newest one
  // replaces the other.
  const [problem, setProblem] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Passed to the stylesheet as the `--selected` custom property, so picking a swatch recolours
  // whatever uses it without further code.
  const colorCss = argbToCss(colorFromText(color));

  const create = async () => {
    const body = categoryCreationBody({ name, slug, icon, color });
    // A null body ends the attempt silently, with no message and no request. The `sending` test
    // keeps a call made during a running request from posting again.
    if (body === null || sending) return;
    // Checks the id inside the built body, not the raw slug text, so the value tested is the value
    // sent.
    const refused = slugProblem(body.id, takenIds);
    if (refused !== null) {
      setProblem(refused);
      return;
    }
    // Removes the message of an earlier attempt, so it does not stay on screen while the new
    // request runs.
    setProblem(null);
    setSending(true);
    const outcome = await adminApi.createCategory(body);
    // Reset before the outcome is examined, so after a refusal the button is enabled again for
    // another try.
    setSending(false);
    // Only a created category closes the dialog. Otherwise the inputs are left untouched, and the
    // fixed text stands in when the server's message is null or undefined.
    if (outcome.created) onClose(true);
    else
      setProblem(
        outcome.message ?? "No se pudo crear el rubro en el servidor. Inténtalo de nuevo.",
      );
  };

  return (
    <Dialog open onClose={() => onClose(false)}>
      <DialogTitle
        icon={<MaterialIcon name="category_rounded" size={22} color="var(--palette-amber)" />}
      >
        Nueva Categoría / Rubro
      </DialogTitle>
      <div className={styles.body} style={{ "--selected": colorCss } as CSSProperties}>
        <div className={styles.preview}>
          <span className={styles.previewTile} aria-hidden="true">
            <GlyphIcon glyph={glyphForIcon(icon)} size={20} />
          </span>
          <div className={styles.previewText}>
            <span className={styles.previewCaption}>Ícono y Color Seleccionado</span>
            <bdi className={styles.previewName}>{name === "" ? "Nombre del Rubro" : name}</bdi>
          </div>
        </div>
        <TextField
          label="Nombre de la Categoría *"
          hint="Ej: Moda y Textil"
          name="category-name"
          value={name}
          maxLength={categoryNameMaxLength}
          onChange={(next) => {
            setName(next);
            // The updater form supplies the latest slug, and `next` is passed because `name` still
            // holds the previous text in this render.
            setSlug((current) => followSlug(current, next));
          }}
          icon={<MaterialIcon name="title_rounded" size={20} />}
        />
        <TextField
          label="Identificador / Slug *"
          hint="Ej: moda-textil"
          name="category-slug"
          value={slug}
          maxLength={slugMaxLength}
          onChange={(next) => {
            setSlug(next);
            // The message was about the slug as it stood before this edit, so it goes as soon as
            // the text changes; the next attempt checks again.
            setProblem(null);
          }}
          icon={<MaterialIcon name="link_rounded" size={20} />}
          autoCapitalize="none"
          spellCheck={false}
        />
        {problem !== null && (
          <p className={styles.problem} role="alert">
            {problem}
          </p>
        )}
        <p className={styles.heading} id="category-glyphs">
          Elige el Ícono para el Rubro:
        </p>
        <div className={styles.glyphs} role="radiogroup" aria-labelledby="category-glyphs">
          {categoryGlyphs.map(([glyphName, glyph]) => (
            // biome-ignore lint/a11y/useSemanticElements: a grid of glyph buttons, one chosen
            <button
              key={glyphName}
              type="button"
              role="radio"
              aria-checked={glyphName === icon}
              aria-label={glyphName}
              className={styles.glyph}
              onClick={() => setIcon(glyphName)}
            >
              <GlyphIcon glyph={glyph} size={17} />
            </button>
          ))}
        </div>
        <p className={styles.heading} id="category-colors">
          Color Representativo:
        </p>
        <div className={styles.swatches} role="radiogroup" aria-labelledby="category-colors">
          {categoryColors.map((swatch) => (
            // biome-ignore lint/a11y/useSemanticElements: round colour swatches, one chosen
            <button
              key={swatch}
              type="button"
              role="radio"
              aria-checked={swatch === color}
              aria-label={swatch}
              className={styles.swatch}
              style={{ background: argbToCss(colorFromText(swatch)) }}
              onClick={() => setColor(swatch)}
            >
              {swatch === color && <MaterialIcon name="check_rounded" size={18} />}
            </button>
          ))}
        </div>
      </div>
      <DialogActions>
        <TextButton type="button" onClick={() => onClose(false)}>
          Cancelar
        </TextButton>
        <FilledButton
          type="button"
          busy={sending}
          disabled={sending}
          className={styles.create}
          onClick={() => void create()}
        >
          Crear Rubro
        </FilledButton>
      </DialogActions>
    </Dialog>
  );
}
