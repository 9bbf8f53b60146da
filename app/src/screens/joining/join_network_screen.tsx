/*
 * Lets a visitor or a signed-in user register a business, and shows the user's own listing in
 * place of the form once the session has one. A submit first waits for the cover upload, stops if
 * the photo on screen is not stored, and otherwise sends the fields, the hours and the session's
 * token. After a success the form is emptied and the session reads the user's listing again before
 * the dialog opens. The session is the shared state: that read switches the page to the listing,
 * and the same read refreshes it after an edit.
 */
import { useEffect, useState } from "react";
import { useApi, useAuth, useUrlLauncher } from "../../app_services";
import { appConfig } from "../../config";
import type { Business } from "../../models/business";
import type { Category } from "../../models/category";
import { palette } from "../../theme/palette";
import { FilledButton, OutlinedButton, SubmitButton, TextButton } from "../../ui/buttons";
import { SelectField } from "../../ui/choice_fields";
import { DialogActions, DialogContent, DialogTitle, showDialog } from "../../ui/dialog";
import { Form, TextField, useAsyncSubmit, useForm } from "../../ui/form";
import { FaIcon, MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { NetworkImage } from "../../ui/network_image";
import { CircularProgress } from "../../ui/progress";
import { RefreshIndicator } from "../../ui/refresh_indicator";
import { showFailureSnackBar } from "../../ui/snack_bar";
import { useListenable } from "../../ui/use_listenable";
import { useLoad } from "../../ui/use_load";
import { useWhileShown } from "../../ui/use_while_shown";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import type { ScheduleFieldValue } from "../../widgets/opening_schedule_field_model";
import { openSocialLink, whatsappUrl } from "../../widgets/social_button";
import { usePages } from "../pages";
import { businessTextLimits } from "./business_editor_model";
import { categoryOptions } from "./category_options";
import { CoverPhotoBox } from "./cover_photo_box";
import { coverTexts, useCoverPicture } from "./cover_picture";
import {
  categoryNote,
  defaultCategoryId,
  type JoinFields,
  joinRegistration,
  joinSupportMessage,
  joinTexts,
  joinValidators,
  keptCategoryId,
  offeredCategories,
} from "./join_network_model";
import styles from "./join_network_screen.module.css";
import { WeeklyHoursField, weeklyHoursBody } from "./weekly_hours_field";

/**
 * How a submit ended, handed from run to onDone. "photo" means that nothing was sent because the
 * picture shown is not on the server; "failed" has a message only when the server gave one.
 */
type RegisterResult =
  | { kind: "registered"; business: Business }
  | { kind: "failed"; message?: string }
  | { kind: "photo" };

/**
 * The "Sumarse" tab (also pushed from the profile): the registration form, or the signed-in
 * user's own business once they have one.
 */
export function JoinNetworkScreen() {
  const auth = useAuth();
  // The owner's name and the choice between form and listing are read from the session while
  // rendering, so the page has to render again whenever the session reports a change.
  useListenable(auth);
  const api = useApi();
  // Empty both for a visitor and for an account without a name; either way the effect below then
  // leaves the field alone.
  const signedInName = auth.isAuthenticated ? (auth.user?.name ?? "") : "";
  // The initializer runs for the first render only, so a name that comes later needs the effect
  // below. The category starts at a default because the list is not loaded yet, and is checked
  // against the list once it arrives.
  const [fields, setFields] = useState<JoinFields>(() => ({
    ownerName: signedInName,
    businessName: "",
    phone: "",
    cityCountry: "",
    description: "",
    categoryId: defaultCategoryId,
  }));
  // A session that arrives later (a sign-in from the profile, a slow restore) brings the
  // owner's name too, unless one was typed meanwhile.
  useEffect(() => {
    // Signing out makes the name empty and must not wipe what is in the field. The effect runs
    // only when the account's name changes, so a user who clears the field afterwards does not see
    // it filled again.
    if (signedInName === "") return;
    setFields((current) =>
      current.ownerName === "" ? { ...current, ownerName: signedInName } : current,
    );
  }, [signedInName]);
  // Undefined means that no hours were given, and the request then carries null for the schedule.
  // A successful registration puts it back to that.
  const [hours, setHours] = useState<ScheduleFieldValue>();
  // Makes the change handler for one field: set("phone") returns a function that takes the new
  // text. It merges into the latest state, so changes that come close together do not undo each
  // other.
  const set = (key: keyof JoinFields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  // A signed-in user may already have a listing: ask once, when the page is created.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page
  useEffect(() => {
    // A visitor has no listing to ask for. The result is not used here: it shows up as
    // auth.myBusiness, and the page then swaps the form for the listing.
    if (auth.isAuthenticated) void auth.fetchMyBusiness();
  }, []);

  const [categories, setCategories] = useState<readonly Category[]>([]);
  // The loader also writes state: it stores the list and checks the chosen category against it.
  // The check runs in an updater, so it sees the choice as it stands when the list lands, not as
  // it was when the load began. With "gastronomia" chosen and present in the list, the choice
  // stays even if another category comes first.
  const { loading: categoriesLoading } = useLoad({
    categories: async () => {
      const loaded = await api.getCategories();
      setCategories(loaded);
      setFields((current) => ({
        ...current,
        categoryId: keptCategoryId(loaded, current.categoryId),
      }));
      return loaded;
    },
  });

  // The photo goes up as soon as it is picked, independently of the form, so a submit may find it
  // stored, still on its way or refused.
  const picture = useCoverPicture({ uploadedText: joinTexts.uploaded });
  const whileShown = useWhileShown();
  const form = useForm();
  // run does the waiting and sending and returns a value for each expected ending; onDone turns
  // that value into messages and state changes. While a submit is running, submitting drives the
  // button's text and spinner, and a further submit sends nothing.
  const { submitting, submit } = useAsyncSubmit<RegisterResult>({
    form,
    run: async () => {
      // Waits for a running upload. An address means a stored photo, an empty string means no
      // photo, which is allowed, and null means that the picture shown never reached the server.
      // The test below is therefore for null alone: a check for any falsy value would also stop
      // registrations without a photo.
      const cover = await picture.settledCover();
      if (cover === null) return { kind: "photo" };
      // The fields and the hours are those of the render in which the submit began. The token is
      // undefined for a visitor, whose business is registered without an account.
      const reply = await api.registerBusinessReply({
        ...joinRegistration(fields, cover, auth.token),
        openingSchedule: await weeklyHoursBody(undefined, hours),
      });
      // The business decides the outcome: if the reply has one, the registration counts as done,
      // whatever message may come with it.
      if (reply.business) return { kind: "registered", business: reply.business };
      // An empty message is dropped here as well. onDone uses "??", which would let an empty
      // string through and show a bar with no text.
      return reply.message ? { kind: "failed", message: reply.message } : { kind: "failed" };
    },
    onDone: async (result) => {
      // Uses the same group as the upload's messages, so the outcome of the submit replaces an
      // older "photo uploaded" bar.
      const group = picture.snackGroup;
      // The form and the picture stay as they are, so the user can pick the photo again or remove
      // it and then submit once more.
      if (result.kind === "photo") return void showFailureSnackBar(coverTexts.notStored, { group });
      if (result.kind === "failed")
        // The server's own words when it refused a field; otherwise the connection is to blame.
        return void showFailureSnackBar(result.message ?? joinTexts.registrationFailed, {
          group,
          icon: <MaterialIcon name="error_outline_rounded" size={20} />,
        });
      // The owner, the place and the category stay, ready for another business by the same person;
      // what belongs to the business just registered is emptied.
      setFields((current) => ({ ...current, businessName: "", description: "", phone: "" }));
      setHours(undefined);
      // Besides clearing the picture, this marks the cover as settled, so a next registration
      // without a photo is not stopped.
      picture.remove();
      form.reset();
      // Comes before the dialog, so that a signed-in user sees the new listing behind it. For a
      // visitor the form stays, since the listing is shown only with a session.
      await whileShown(auth.fetchMyBusiness());
      // Takes the name from the server's reply; the field it was typed in has been emptied by now.
      void showRegisteredDialog(result.business.name);
    },
  });

  // Asks for the session again, so a listing still held by the session object is not shown to
  // someone who is signed out.
  const myBusiness = auth.isAuthenticated ? auth.myBusiness : null;
  // The form's state lives in this component, above both branches, so it is not lost when the
  // listing takes the form's place. The spinner shows only while there are no categories at all; a
  // later load keeps the select usable. City and country share one field, so its limit is the sum
  // of both limits plus one character for the separator. A business name of spaces only counts as
  // empty for the photo's alternative text.
  return (
    <div className={styles.page}>
      <CustomAppBar showLogo />
      {myBusiness ? (
        <MyBusinessView business={myBusiness} />
      ) : (
        <div className={styles.scroll}>
          {!auth.isAuthenticated && <AccountBox />}
          <div className={styles.hero}>
            <h2 className={styles.heroTitle}>Registra tu Emprendimiento</h2>
            <p className={styles.heroText}>
              Publica tu negocio directamente en nuestro directorio y conecta con nuevos clientes
              dentro y fuera de Venezuela.
            </p>
            <div className={styles.pills}>
              <span className={`${styles.pill} ${styles.pillAmber}`}>
                <MaterialIcon name="card_giftcard_rounded" size={15} />
                Plan Básico gratuito
              </span>
              <span className={`${styles.pill} ${styles.pillSky}`}>
                <MaterialIcon name="bolt_rounded" size={15} />
                Registro directo
              </span>
            </div>
          </div>
          <Form form={form} onSubmit={submit} className={styles.card}>
            <h2 className={styles.cardTitle}>Formulario de Alta de Negocio</h2>
            <p className={styles.cardText}>Tus datos se publicarán en el directorio de Nubravia.</p>
            <TextField
              label="Nombre y apellido del titular"
              name="ownerName"
              maxLength={businessTextLimits.ownerName}
              autoComplete="name"
              value={fields.ownerName}
              onChange={set("ownerName")}
              validator={joinValidators.ownerName}
              icon={<MaterialIcon name="person_outline" size={20} />}
            />
            <TextField
              label="Nombre del emprendimiento *"
              name="businessName"
              maxLength={businessTextLimits.name}
              value={fields.businessName}
              onChange={set("businessName")}
              validator={joinValidators.businessName}
              icon={<MaterialIcon name="storefront_outlined" size={20} />}
            />
            {categoriesLoading && categories.length === 0 ? (
              <div className={styles.categoriesLoading}>
                <CircularProgress size={22} stroke={2.5} label="Cargando categorías" />
              </div>
            ) : (
              <SelectField
                label="Rubro o Categoría *"
                value={fields.categoryId}
                onChange={set("categoryId")}
                options={categoryOptions(offeredCategories(categories))}
                icon={<MaterialIcon name="category_outlined" size={20} />}
              />
            )}
            <p className={styles.note}>
              <MaterialIcon name="hub_rounded" size={18} />
              <span>{categoryNote(categories, fields.categoryId)}</span>
            </p>
            <TextField
              label="Ciudad y País *"
              name="cityCountry"
              maxLength={businessTextLimits.city + businessTextLimits.country + 1}
              hint="Ej. Caracas, Venezuela"
              value={fields.cityCountry}
              onChange={set("cityCountry")}
              validator={joinValidators.cityCountry}
              icon={<MaterialIcon name="location_on_outlined" size={20} />}
            />
            <TextField
              label="Teléfono o WhatsApp de contacto *"
              name="phone"
              maxLength={businessTextLimits.phone}
              hint="Ej. +58 412 1234567"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              value={fields.phone}
              onChange={set("phone")}
              validator={joinValidators.phone}
              icon={<MaterialIcon name="phone_outlined" size={20} />}
            />
            <TextField
              label="Breve descripción del negocio"
              name="description"
              maxLength={businessTextLimits.description}
              hint="¿Qué productos o servicios ofreces?"
              multiline
              rows={3}
              alignLabelWithHint
              value={fields.description}
              onChange={set("description")}
              icon={<MaterialIcon name="notes_rounded" size={20} />}
            />
            <WeeklyHoursField value={hours} onChange={setHours} />
            <div className={styles.photoHeading}>
              <h3 className={styles.photoTitle}>Foto para el Directorio</h3>
              <span className={`${styles.pill} ${styles.pillAmber}`}>Visible en ficha</span>
            </div>
            <p className={styles.cardText}>
              Sube la foto de portada desde la galería de tu dispositivo o tómala con la cámara.
            </p>
            <CoverPhotoBox
              picture={picture}
              height={190}
              alt={fields.businessName.trim() || "Foto del negocio"}
              texts={{
                pickedLabel: "Foto lista",
                storedLabel: "Foto lista",
                uploading: "Subiendo foto al servidor...",
                emptyIcon: "add_a_photo_outlined",
                emptyTitle: "Selecciona la foto de tu negocio",
                emptyText: "Sube una foto desde tu galería o tómala directamente con tu cámara.",
              }}
            />
            <SubmitButton
              label={submitting ? "Registrando..." : "Registrar Emprendimiento"}
              busy={submitting}
              labelWhileBusy
              className={styles.register}
              icon={<MaterialIcon name="check_circle_outline_rounded" size={20} />}
            />
          </Form>
          <FooterLinks />
        </div>
      )}
    </div>
  );
}

/**
 * Shown to visitors only, above the form, which they can still use without an account. Login and
 * registration are pushed over this page; once a session starts, the page renders again, this box
 * goes away, and the account's name fills the owner field if it is still empty.
 */
function AccountBox() {
  const navigator = useNavigator();
  const pages = usePages();
  return (
    <div className={styles.account}>
      <div className={styles.accountHead}>
        <MaterialIcon name="account_circle_outlined" size={26} color={palette.royalBlue} />
        <h2 className={styles.accountTitle}>¿Ya tienes cuenta en la plataforma?</h2>
      </div>
      <p className={styles.accountText}>
        Inicia sesión o regístrate para que tu emprendimiento quede guardado en tu cuenta personal y
        puedas editarlo o actualizar sus fotos cuando quieras.
      </p>
      <div className={styles.twoButtons}>
        <OutlinedButton
          type="button"
          className={styles.outlined}
          onClick={() => void navigator.push(pages.login())}
        >
          Iniciar Sesión
        </OutlinedButton>
        <FilledButton
          type="button"
          className={styles.filled}
          onClick={() => void navigator.push(pages.register())}
        >
          Crear Cuenta
        </FilledButton>
      </div>
    </div>
  );
}

function FooterLinks() {
  const launcher = useUrlLauncher();
  const navigator = useNavigator();
  const pages = usePages();
  // The support link appears only when a WhatsApp number is configured, since without one there is
  // no chat to open; the link to the project page does not depend on it. The launcher is taken
  // from its hook during the render and handed to openSocialLink, because hooks cannot be called
  // inside a click handler.
  return (
    <div className={styles.footer}>
      {appConfig.whatsappNumber !== "" && (
        <TextButton
          type="button"
          className={styles.footerLink}
          icon={<FaIcon code={0xf232} family="brands" size={18} color={palette.whatsappGreen} />}
          onClick={() =>
            void openSocialLink(
              whatsappUrl(appConfig.whatsappNumber, joinSupportMessage),
              "externalApplication",
              launcher,
            )
          }
        >
          ¿Tienes dudas? Chatea con soporte por WhatsApp
        </TextButton>
      )}
      <TextButton
        type="button"
        className={styles.footerLink}
        icon={<MaterialIcon name="info_outline" size={18} color={palette.amber} />}
        onClick={() => void navigator.push(pages.about())}
      >
        Conoce más sobre nuestro proyecto y equipo
      </TextButton>
    </div>
  );
}

/**
 * A plain function and not a component, so it can be called from onDone after the wait; it cannot
 * use hooks and gets the name as an argument.
 */
function showRegisteredDialog(name: string): Promise<unknown> {
  // The bdi element keeps the direction of the name's letters to itself, so a name in a
  // right-to-left script does not reorder the quotes and words around it. The label repeats the
  // title to give the dialog its accessible name, and the tests find it by that.
  return showDialog(
    (close) => (
      <>
        <DialogTitle
          icon={<MaterialIcon name="check_circle_rounded" size={26} color={palette.successGreen} />}
        >
          ¡Negocio Registrado!
        </DialogTitle>
        <DialogContent>
          <p className={styles.dialogText}>
            El emprendimiento "<bdi>{name}</bdi>" ha sido registrado exitosamente en Nubravia.
          </p>
          <p className={styles.dialogNote}>
            <MaterialIcon name="info_outline_rounded" size={18} />
            <span>Ya se encuentra visible en el Directorio oficial.</span>
          </p>
        </DialogContent>
        <DialogActions>
          <TextButton type="button" onClick={() => close()}>
            Cerrar
          </TextButton>
          <FilledButton type="button" className={styles.filled} onClick={() => close()}>
            Ir al Directorio
          </FilledButton>
        </DialogActions>
      </>
    ),
    { label: "¡Negocio Registrado!" },
  );
}

/**
 * Keeps no copy of the business: it draws the one passed down from the session, so each new read
 * shows up here by itself, whether it came from pulling to refresh or from a saved edit.
 */
function MyBusinessView({ business }: { business: Business }) {
  const auth = useAuth();
  const navigator = useNavigator();
  const pages = usePages();
  const whileShown = useWhileShown();
  const edit = async () => {
    // The push resolves when the editor closes, with the value it was closed with. The editor is
    // opened with the listing as it is shown now.
    const saved = await whileShown(navigator.push<boolean>(pages.businessEditor(business)));
    // Compares with true exactly: closing the editor with any other value, or with none, causes no
    // read, so going back without saving costs no request.
    if (saved === true) await auth.fetchMyBusiness();
  };
  // Uses "||" because a missing number is an empty string, which "??" would keep. With phone ""
  // and whatsapp "+58 412 9" the line shows "+58 412 9"; with both empty the contact line below is
  // left out.
  const contact = business.phone || business.whatsapp;
  // onRefresh returns the read's promise, which lets the indicator follow it to its end. The
  // category label prefers the name and otherwise writes the id in capitals by Spanish rules, so
  // "gastronomia" gives "GASTRONOMIA". If the cover cannot be shown, the icon in its place has an
  // image role and the business's name, so screen readers still announce it. An empty tagline gets
  // no paragraph, which avoids a blank gap under the name.
  return (
    <RefreshIndicator onRefresh={() => auth.fetchMyBusiness()} className={styles.scroll}>
      <div className={styles.hero}>
        <div className={styles.heroRow}>
          <span className={styles.activePill}>
            <MaterialIcon name="check_rounded" size={14} />
            Activo en la Red
          </span>
          <FaIcon code={0xf2b5} family="regular" size={26} color={palette.amber} />
        </div>
        <h2 className={styles.heroTitle}>Mi Emprendimiento</h2>
        <p className={styles.heroText}>
          Tu negocio ya forma parte de nuestra comunidad oficial. Puedes ver cómo luce en el
          directorio o actualizar sus datos.
        </p>
      </div>
      <article className={styles.card} aria-label={business.name}>
        <div className={styles.ownCover}>
          <NetworkImage
            src={business.coverImage}
            alt={business.name}
            className={styles.ownCoverImage}
            placeholder={
              <span className={styles.ownCoverBox}>
                <CircularProgress size={22} stroke={2.5} color="var(--color-muted)" />
              </span>
            }
            error={
              <span className={styles.ownCoverBox} role="img" aria-label={business.name}>
                <MaterialIcon name="storefront_rounded" size={40} color={palette.grey500} />
              </span>
            }
          />
          <span className={styles.categoryPill}>
            {business.categoryName || business.categoryId.toLocaleUpperCase("es")}
          </span>
          {business.isVerified && (
            <span className={styles.verifiedPill}>
              <MaterialIcon name="verified_rounded" size={14} />
              Verificado
            </span>
          )}
        </div>
        <h3 className={styles.ownName}>{business.name}</h3>
        {business.tagline !== "" && <p className={styles.ownTagline}>{business.tagline}</p>}
        <p className={styles.ownLine}>
          <MaterialIcon name="location_on_outlined" size={17} />
          <span>{`${business.city}, ${business.country}`}</span>
        </p>
        {contact !== "" && (
          <p className={styles.ownLine}>
            <MaterialIcon name="phone_outlined" size={17} />
            <span>{contact}</span>
          </p>
        )}
        <p className={styles.ownDescription}>{business.description}</p>
      </article>
      <p className={styles.info}>
        <MaterialIcon name="info_outline_rounded" size={18} />
        <span>
          Cada usuario administra un único emprendimiento. Para actualizar tu foto de portada,
          teléfono o descripción, utiliza el botón "Editar mi Emprendimiento".
        </span>
      </p>
      <div className={`${styles.twoButtons} ${styles.ownButtons}`}>
        <OutlinedButton
          type="button"
          className={styles.outlined}
          icon={<MaterialIcon name="visibility_outlined" size={18} />}
          onClick={() => void navigator.push(pages.businessDetail(business))}
        >
          Ver Ficha
        </OutlinedButton>
        <FilledButton
          type="button"
          className={styles.filled}
          icon={<MaterialIcon name="edit_rounded" size={18} />}
          onClick={() => void edit()}
        >
          Editar Negocio
        </FilledButton>
      </div>
    </RefreshIndicator>
  );
}
