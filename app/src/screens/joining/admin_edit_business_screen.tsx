/*
 * Shows one form for creating or editing a listing and sends it to the endpoint that fits who is
 * signed in. Text, flags and category live together in `fields`, while hours, time zone and cover
 * picture each keep their own state; `run` joins them into one body at save time. A save first
 * waits for the cover to settle, then works out its target, sends the body and hands a
 * `SaveResult` to `onDone`, which shows a message and closes the page only on success. The
 * categories load in the background and may correct the category already selected.
 */
import { useState } from "react";
import { useAdminApi, useApi, useAuth } from "../../app_services";
import type { Business } from "../../models/business";
import type { Category } from "../../models/category";
import type { BusinessReply } from "../../services/business_reply";
import type { BusinessForm } from "../../services/write_bodies";
import { palette, withOpacity } from "../../theme/palette";
import { IconButton, SubmitButton } from "../../ui/buttons";
import { SelectField, SwitchField } from "../../ui/choice_fields";
import { Form, TextField, useAsyncSubmit, useForm } from "../../ui/form";
import { MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { PageFrame } from "../../ui/page_frame";
import { showFailureSnackBar, showSuccessSnackBar } from "../../ui/snack_bar";
import { useListenable } from "../../ui/use_listenable";
import { useLoad } from "../../ui/use_load";
import type { ScheduleFieldValue } from "../../widgets/opening_schedule_field_model";
import { businessEditorTitle } from "../pages";
import styles from "./admin_edit_business_screen.module.css";
import {
  businessTextLimits,
  editorForm,
  editorTarget,
  editorTexts,
  editorValidators,
} from "./business_editor_model";
import { categoryOptions } from "./category_options";
import { CoverPhotoBox } from "./cover_photo_box";
import { coverTexts, useCoverPicture } from "./cover_picture";
import { editorBody, initialZone, timeZoneOptions } from "./editor_hours_model";
import { keptCategoryId, offeredCategories } from "./join_network_model";
import { WeeklyHoursField, weeklyHoursBody } from "./weekly_hours_field";

/**
 * "photo" means the cover could not be stored and nothing was sent. "failed" covers a refusal as
 * well as a save with no endpoint to go to, and has a `message` only when the server gave one.
 */
type SaveResult =
  { kind: "saved"; business: Business } | { kind: "failed"; message?: string } | { kind: "photo" };

/**
 * One form for a listing: administrators create or edit any business (with its highlights),
 * an owner edits their own. Closes with true after a save.
 */
export function AdminEditBusinessScreen({ business }: { business?: Business }) {
  const api = useApi();
  const adminApi = useAdminApi();
  const auth = useAuth();
  const navigator = useNavigator();
  // Renders again when the administrator signs in or out, so the title, the zone field and the
  // flags follow the current role.
  useListenable(adminApi);
  const administrator = adminApi.isAuthenticated;
  const editing = business !== undefined;
  // The business is read once, when the page opens. A later change of the prop does not replace
  // what the user has typed.
  const [fields, setFields] = useState<BusinessForm>(() => editorForm(business));
  // Builds the change handler for one field, with `K` tying the value's type to the key. It
  // updates from the current state, not from the rendered one, so two changes made before the next
  // render both survive.
  const set =
    <K extends keyof BusinessForm>(key: K) =>
    (value: BusinessForm[K]) =>
      setFields((current) => ({ ...current, [key]: value }));
  // Starts undefined. The business's stored schedule is therefore passed beside it, both to the
  // hours field and to `weeklyHoursBody`.
  const [hours, setHours] = useState<ScheduleFieldValue>();
  const [zone, setZone] = useState(() => initialZone(business));
  // Built once from the zone the page opened with, so the choices do not shift when another zone
  // is picked.
  const [zones] = useState(() => timeZoneOptions(initialZone(business)));
  const [categories, setCategories] = useState<readonly Category[]>([]);
  useLoad({
    categories: async () => {
      const loaded = await api.getCategories();
      // An empty answer leaves both the options and the selected category as they were, instead of
      // clearing a category the business already has.
      if (loaded.length > 0) {
        setCategories(loaded);
        // Reads the category at the moment the list arrives, so a choice made during the load is
        // the one that is checked. With "moda" as the only loaded category, a stored "desconocida"
        // becomes "moda".
        setFields((current) => ({
          ...current,
          categoryId: keptCategoryId(loaded, current.categoryId),
        }));
      }
      return loaded;
    },
  });
  const picture = useCoverPicture({
    initialAddress: business?.coverImage ?? "",
    uploadedText: editorTexts.uploaded,
  });

  const form = useForm();
  const { submitting, submit } = useAsyncSubmit<SaveResult>({
    form,
    run: async () => {
      // Waits for an upload still in progress, so saving early does not lose the new photo. The
      // answer is null when the picked photo could not be stored; an empty string is valid and
      // means no cover, so the test must be against null and not for a falsy value.
      const cover = await picture.settledCover();
      if (cover === null) return { kind: "photo" };
      // Who saves is read again now: the administrator may have signed out meanwhile.
      const target = editorTarget(adminApi.isAuthenticated, business, auth.token);
      // An owner's save passes no zone, so none is sent. For an administrator both the chosen and
      // the initial zone go in, because an untouched zone is left out of the body while a change
      // back to the country's zone is sent as an empty string.
      const body = editorBody({
        fields,
        coverImage: cover,
        openingSchedule: await weeklyHoursBody(business?.openingSchedule, hours),
        zone: target.kind === "own" ? undefined : { chosen: zone, initial: initialZone(business) },
      });
      // Starts as a failure without a message. When the target is none of the three kinds below,
      // as for a new listing with no administrator signed in, no request is made and this value
      // leads to the general error.
      let reply: BusinessReply = { business: null };
      if (target.kind === "create") reply = await adminApi.createBusinessReply(body);
      else if (target.kind === "update")
        reply = await adminApi.updateBusinessReply(target.id, body);
      else if (target.kind === "own") {
        reply = await api.updateMyBusinessReply(body, target.token);
        // Updates the session's copy from the server's reply, not from the form, and leaves it
        // alone when the save was refused.
        if (reply.business) auth.setMyBusiness(reply.business);
      }
      if (reply.business) return { kind: "saved", business: reply.business };
      // An empty message counts as none, so the user gets the general text and not a blank notice.
      return reply.message ? { kind: "failed", message: reply.message } : { kind: "failed" };
    },
    onDone: (result) => {
      // The save's messages use the picture's group, so that both kinds belong together.
      const group = picture.snackGroup;
      // Returning here keeps the page open: both failure branches leave before `pop`, and what was
      // typed stays in the form.
      if (result.kind === "photo") return void showFailureSnackBar(coverTexts.notStored, { group });
      if (result.kind === "failed")
        // The server's own words when it refused a field; the form keeps what was typed.
        return void showFailureSnackBar(result.message ?? editorTexts.saveFailed, { group });
      void showSuccessSnackBar(editorTexts.saved(editing), {
        group,
        icon: <MaterialIcon name="check_circle_rounded" size={20} />,
      });
      // Settles the promise of whoever pushed this page with true. Leaving by the back button
      // gives undefined, so the opener can tell a save from a cancel.
      navigator.pop(true);
    },
  });

  const options = categoryOptions(offeredCategories(categories));
  const title = businessEditorTitle(administrator, business);
  // The top bar's button and the form share one `submit`, so the same field checks and the same
  // guard against a second save apply to both. The zone and the two flags are drawn for
  // administrators only, but the flags stay in `fields` either way, which is how an owner's save
  // sends them back unchanged.
  return (
    <PageFrame
      title={title}
      className={styles.page}
      actions={
        <IconButton
          tooltip="Guardar"
          className={styles.barSave}
          disabled={submitting}
          aria-busy={submitting || undefined}
          icon={<MaterialIcon name="check_rounded" size={24} color={palette.amber} />}
          onClick={() => void submit()}
        />
      }
    >
      <main className={styles.scroll} aria-label={title}>
        <Form form={form} onSubmit={submit} className={styles.form}>
          <SectionTitle text="INFORMACIÓN GENERAL" />
          <TextField
            label="Nombre del Emprendimiento *"
            name="name"
            maxLength={businessTextLimits.name}
            value={fields.name}
            onChange={set("name")}
            validator={editorValidators.name}
            icon={<MaterialIcon name="storefront_rounded" size={20} />}
          />
          <TextField
            label="Eslogan / Frase representativa"
            name="tagline"
            maxLength={businessTextLimits.tagline}
            hint="Ej. Dulces tradicionales y pastelería fina"
            value={fields.tagline}
            onChange={set("tagline")}
            icon={<MaterialIcon name="short_text_rounded" size={20} />}
          />
          <SelectField
            label="Rubro / Categoría *"
            value={fields.categoryId}
            onChange={set("categoryId")}
            options={options}
            icon={<MaterialIcon name="category_rounded" size={20} />}
          />
          <TextField
            label="Descripción Completa *"
            name="description"
            maxLength={businessTextLimits.description}
            multiline
            rows={4}
            alignLabelWithHint
            value={fields.description}
            onChange={set("description")}
            validator={editorValidators.description}
            icon={<MaterialIcon name="description_rounded" size={20} />}
          />

          <SectionTitle text="UBICACIÓN Y CONTACTO" />
          <div className={styles.pair}>
            <TextField
              label="Ciudad *"
              name="city"
              maxLength={businessTextLimits.city}
              value={fields.city}
              onChange={set("city")}
              validator={editorValidators.city}
              icon={<MaterialIcon name="location_city_rounded" size={20} />}
            />
            <TextField
              label="País"
              name="country"
              maxLength={businessTextLimits.country}
              value={fields.country}
              onChange={set("country")}
              icon={<MaterialIcon name="public_rounded" size={20} />}
            />
          </div>
          <TextField
            label="Dirección física o Comuna"
            name="address"
            maxLength={businessTextLimits.address}
            value={fields.address}
            onChange={set("address")}
            icon={<MaterialIcon name="pin_drop_rounded" size={20} />}
          />
          <WeeklyHoursField
            schedule={business?.openingSchedule}
            value={hours}
            onChange={setHours}
          />
          {administrator && (
            <SelectField
              label="Zona horaria"
              value={zone}
              onChange={setZone}
              options={zones}
              icon={<MaterialIcon name="schedule_rounded" size={20} />}
            />
          )}
          <div className={styles.pair}>
            <TextField
              label="Teléfono"
              name="phone"
              maxLength={businessTextLimits.phone}
              type="tel"
              inputMode="tel"
              value={fields.phone}
              onChange={set("phone")}
              icon={<MaterialIcon name="phone_rounded" size={20} />}
            />
            <TextField
              label="WhatsApp"
              name="whatsapp"
              maxLength={businessTextLimits.whatsapp}
              type="tel"
              inputMode="tel"
              value={fields.whatsapp}
              onChange={set("whatsapp")}
              icon={<MaterialIcon name="chat_bubble_outline_rounded" size={20} />}
            />
          </div>
          <div className={styles.pair}>
            <TextField
              label="Instagram"
              name="instagram"
              maxLength={businessTextLimits.instagram}
              hint="@usuario"
              autoCapitalize="none"
              spellCheck={false}
              value={fields.instagram}
              onChange={set("instagram")}
              icon={<MaterialIcon name="camera_alt_outlined" size={20} />}
            />
            <TextField
              label="Sitio Web"
              name="website"
              maxLength={businessTextLimits.website}
              inputMode="url"
              autoCapitalize="none"
              spellCheck={false}
              value={fields.website}
              onChange={set("website")}
              icon={<MaterialIcon name="language_rounded" size={20} />}
            />
          </div>

          <SectionTitle text="IMAGEN Y MULTIMEDIA" />
          <CoverPhotoBox
            picture={picture}
            height={180}
            alt={fields.name.trim() || "Foto de portada"}
            texts={{
              pickedLabel: "Nueva foto lista",
              storedLabel: "Foto actual",
              uploading: "Subiendo imagen...",
              emptyIcon: "add_photo_alternate_outlined",
              emptyTitle: "Sin foto de portada",
              emptyText: "Sube una imagen desde tu dispositivo para la ficha del negocio.",
            }}
          />

          {administrator && (
            <>
              <SectionTitle text="OPCIONES ADMINISTRATIVAS" />
              <div className={styles.switches}>
                <SwitchField
                  checked={fields.isFeatured}
                  onCheckedChange={set("isFeatured")}
                  activeColor={withOpacity(palette.amber, 0.5)}
                  thumbColor={palette.amber}
                  label={
                    <SwitchLabel
                      title="Emprendimiento Destacado"
                      subtitle="Aparecerá en el carrusel de destacados del inicio"
                    />
                  }
                />
                <SwitchField
                  checked={fields.isVerified}
                  onCheckedChange={set("isVerified")}
                  activeColor={withOpacity(palette.successGreen, 0.5)}
                  thumbColor={palette.successGreen}
                  label={
                    <SwitchLabel
                      title="Perfil Verificado"
                      subtitle="Mostrará la insignia de verificación oficial"
                    />
                  }
                />
              </div>
            </>
          )}
          <SubmitButton
            label={editorTexts.saveLabel(editing)}
            busy={submitting}
            className={styles.save}
            icon={<MaterialIcon name="save_rounded" size={20} />}
          />
        </Form>
      </main>
    </PageFrame>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <h2 className={styles.section}>{text}</h2>;
}

/**
 * Both texts become part of the switch's label, so its accessible name holds the title and the
 * subtitle together.
 */
function SwitchLabel({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <span className={styles.switchTexts}>
      <span className={styles.switchTitle}>{title}</span>
      <span className={styles.switchSubtitle}>{subtitle}</span>
    </span>
  );
}
