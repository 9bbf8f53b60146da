/*
 * Shows either an invitation to sign in or the account, depending on the session. ProfileScreen
 * subscribes to auth and passes user and business down as props, so the views below stay plain
 * functions of the current session. Buttons push pages obtained through usePages and mostly ignore
 * how those pages close, because a changed session redraws the tab by itself. The business editor
 * is the exception: its result decides whether the business is read again. Signing out goes
 * through a confirmation dialog first.
 */
import { type ReactNode, useState } from "react";
import { useAdminApi, useAuth, useTheme } from "../../app_services";
import type { Business } from "../../models/business";
import type { User } from "../../models/user";
import { palette, themeColor, withOpacity } from "../../theme/palette";
import { useIsDarkMode } from "../../theme/use_is_dark_mode";
import { SwitchField } from "../../ui/choice_fields";
import { showConfirmDialog } from "../../ui/confirm_dialog";
import { FaIcon, MaterialIcon } from "../../ui/icons";
import { type NavigatorApi, useNavigator } from "../../ui/navigator";
import { NetworkImage } from "../../ui/network_image";
import { CircularProgress } from "../../ui/progress";
import { snackColors } from "../../ui/snack_bar";
import { useListenable } from "../../ui/use_listenable";
import { faviconAsset } from "../../widgets/brand_assets";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { planLook } from "../../widgets/plan_look";
import { usePages } from "../pages";
import styles from "./profile_screen.module.css";
import { SavedBusinesses } from "./saved_businesses";

/**
 * The two lines of text that SignedInView prints in its membership card.
 */
export interface MembershipSummary {
  title: string;
  subtitle: string;
}

/** The membership card's texts; the plan is compared exactly as the backend sent it. */
export function membershipSummary(business: Business | null): MembershipSummary {
  // Without a business there is no plan to name, so the card advertises the plans in general.
  if (!business) {
    return {
      title: "Planes Oficiales Nubravia",
      subtitle: "Conoce los planes y beneficios para tu negocio",
    };
  }
  // The title alone varies with the plan: "premium" gives "Plan Corporativo Gold 👑", while "PRO"
  // in capitals is not recognised as "pro" and gives "Plan Básico Directorio".
  return {
    title: planLook(business.membershipPlan).accountTitle,
    subtitle: "Membresía activa vinculada a tu negocio",
  };
}

/** The account tab: an invitation to sign in for visitors, the account for signed-in users. */
export function ProfileScreen() {
  const auth = useAuth();
  // The fields of auth are read directly while rendering, so without this subscription a sign-in,
  // a sign-out or a newly read business would leave the old view standing.
  useListenable(auth);
  // Kept in a const so that the null check inside signedIn also narrows the type of user where
  // SignedInView receives it.
  const user = auth.user;
  // Decided anew on every redraw, from the session as it is now.
  const signedIn = auth.isAuthenticated && user !== null;
  // The app bar is common to both views. GuestView and SignedInView are different components, so a
  // change of session unmounts one together with its local state and mounts the other afresh.
  return (
    <div className={styles.page}>
      <CustomAppBar showLogo />
      <div className={styles.scroll}>
        {signedIn ? <SignedInView user={user} business={auth.myBusiness} /> : <GuestView />}
      </div>
    </div>
  );
}

/** Opens the dashboard when an administrator is signed in, else the administrator login. */
function useOpenAdministration(): () => void {
  const adminApi = useAdminApi();
  const navigator = useNavigator();
  const pages = usePages();
  // The check runs at the tap and not while rendering, so an administrator sign-in made since the
  // last redraw already counts and no subscription to adminApi is needed. The promise from push is
  // dropped on purpose with void, as nothing here depends on how the page closes.
  return () =>
    void navigator.push(adminApi.isAuthenticated ? pages.adminDashboard() : pages.adminLogin());
}

/**
 * Neither the login nor the registration page has its result examined here. Once the session holds
 * a user, the subscription in ProfileScreen replaces this whole view.
 */
function GuestView() {
  const navigator = useNavigator();
  const pages = usePages();
  const openAdministration = useOpenAdministration();
  return (
    <div className={styles.guest}>
      <div className={styles.guestBadge}>
        <GuestBadgePicture />
      </div>
      <h2 className={styles.guestTitle}>Tu Cuenta en la Red</h2>
      <p className={styles.guestText}>
        Inicia sesión o crea tu cuenta para sumarte a la comunidad de emprendedores venezolanos en
        el mundo.
      </p>
      <button
        type="button"
        className={styles.primaryButton}
        onClick={() => void navigator.push(pages.login())}
      >
        <MaterialIcon name="login_rounded" size={20} />
        Iniciar Sesión
      </button>
      <button
        type="button"
        className={styles.outlinedButton}
        onClick={() => void navigator.push(pages.register())}
      >
        <MaterialIcon name="person_add_alt_1_rounded" size={20} />
        Crear Cuenta Nueva
      </button>
      <ul className={styles.benefits}>
        <Benefit icon="store_rounded" text="Registra y destaca tu emprendimiento" />
        <Benefit
          icon="groups_rounded"
          text="Conecta con nuevos clientes en tu ciudad y en el mundo"
        />
        <Benefit icon="verified_rounded" text="Perfil verificado y soporte directo" />
      </ul>
      <SavedBusinesses />
      <button type="button" className={styles.adminLink} onClick={openAdministration}>
        <FaIcon code={0xf3ed} family="solid" size={14} color={palette.amber} />
        Acceso al Panel de Administrador
      </button>
    </div>
  );
}

function Benefit({ icon, text }: { icon: string; text: string }) {
  return (
    <li className={styles.benefit}>
      <span className={styles.benefitIcon}>
        <MaterialIcon name={icon} size={18} color={palette.amber} />
      </span>
      <span className={styles.benefitText}>{text}</span>
    </li>
  );
}

/** The favicon, or the glyph when it cannot be loaded. */
function GuestBadgePicture() {
  // Goes from false to true once and never back: after a failed load the img is no longer
  // rendered, so the picture is not tried again until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed) return <FaIcon code={0xf2bd} family="regular" size={46} color={palette.amber} />;
  return (
    <img
      className={styles.guestBadgeImage}
      src={faviconAsset}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

/**
 * A null business changes three places: the section with the own business is left out, the
 * membership card falls back to its general text, and the first action row invites the user to
 * register one.
 */
function SignedInView({ user, business }: { user: User; business: Business | null }) {
  // Used here for actions alone, reading the business again and signing out. What is displayed
  // comes from the props, which ProfileScreen refreshes.
  const auth = useAuth();
  const navigator = useNavigator();
  const pages = usePages();
  const summary = membershipSummary(business);
  return (
    <div className={styles.account}>
      <ProfileHeader user={user} />
      {business && (
        <section aria-labelledby="profile-own-business">
          <h2 id="profile-own-business" className={styles.sectionTitle}>
            MI EMPRENDIMIENTO
          </h2>
          <OwnBusinessCard
            business={business}
            navigator={navigator}
            onSaved={() => auth.fetchMyBusiness()}
          />
        </section>
      )}
      <SavedBusinesses />
      <section aria-labelledby="profile-membership">
        <h2 id="profile-membership" className={styles.sectionTitle}>
          MEMBRESÍA &amp; BENEFICIOS
        </h2>
        <div className={styles.card}>
          <div className={styles.membershipRow}>
            <span className={styles.membershipTile}>
              <MaterialIcon name="workspace_premium_rounded" size={26} color={palette.amber} />
            </span>
            <div className={styles.texts}>
              <p className={styles.membershipTitle}>{summary.title}</p>
              <p className={styles.membershipSubtitle}>{summary.subtitle}</p>
            </div>
          </div>
          <button
            type="button"
            className={styles.membershipButton}
            onClick={() => void navigator.push(pages.membership())}
          >
            <MaterialIcon name="star_rounded" size={18} />
            Gestionar Membresía y Planes
          </button>
        </div>
      </section>
      <ActionsSection hasBusiness={business !== null} />
      <button type="button" className={styles.signOut} onClick={() => void confirmSignOut(auth)}>
        <MaterialIcon name="logout_rounded" size={20} />
        Cerrar Sesión
      </button>
    </div>
  );
}

/**
 * The initials are hidden from assistive technology because the full name follows as text; for
 * "María González" the avatar reads "MG".
 */
function ProfileHeader({ user }: { user: User }) {
  return (
    <div className={styles.header}>
      <span className={styles.avatar} aria-hidden="true">
        {user.initials}
      </span>
      <div className={styles.headerTexts}>
        <p className={styles.userName}>{user.name}</p>
        <p className={styles.userEmail}>{user.email}</p>
        <span className={styles.sessionPill}>
          <MaterialIcon name="verified_user_rounded" size={13} color={palette.amber} />
          Sesión Activa
        </span>
      </div>
    </div>
  );
}

/**
 * Presents the user's own business with a button for its public page and one for the editor. The
 * card holds no copy of the business, so edited values appear when ProfileScreen redraws with a
 * new one.
 */
function OwnBusinessCard({
  business,
  navigator,
  onSaved,
}: {
  business: Business;
  navigator: NavigatorApi;
  /**
   * Called after a save and awaited; whatever it resolves to is ignored.
   */
  onSaved: () => Promise<unknown>;
}) {
  const pages = usePages();
  const edit = async () => {
    // The promise from push settles when the editor closes, so this handler stays suspended for as
    // long as the editor is open.
    const saved = await navigator.push<boolean>(pages.businessEditor(business));
    // The comparison is strict because closing by Back does not yield true. In that case nothing
    // was saved and the request is spared.
    if (saved === true) await onSaved();
  };
  return (
    <div className={styles.card}>
      <div className={styles.businessRow}>
        <NetworkImage
          src={business.coverImage}
          alt={business.name}
          width={58}
          height={58}
          radius={12}
          className={styles.cover}
          placeholder={
            <span className={styles.coverPlaceholder}>
              <CircularProgress size={16} stroke={2} color="var(--color-muted)" />
            </span>
          }
          error={
            <span className={styles.coverFallback} role="img" aria-label={business.name}>
              <MaterialIcon name="storefront_rounded" size={24} color={palette.muted} />
            </span>
          }
        />
        <div className={styles.texts}>
          <p className={styles.businessName}>{business.name}</p>
          <p className={styles.businessCategory}>{business.categoryName || business.city}</p>
          <p className={styles.businessActive}>
            <MaterialIcon name="check_circle_rounded" size={14} />
            Activo en Directorio
          </p>
        </div>
      </div>
      <div className={styles.businessButtons}>
        <button
          type="button"
          className={styles.smallOutlined}
          onClick={() => void navigator.push(pages.businessDetail(business))}
        >
          Ver Ficha
        </button>
        <button type="button" className={styles.smallFilled} onClick={() => void edit()}>
          Editar
        </button>
      </div>
    </div>
  );
}

/**
 * hasBusiness alters just the wording of the first row; with either wording the tap opens the
 * joinNetwork page.
 */
function ActionsSection({ hasBusiness }: { hasBusiness: boolean }) {
  const navigator = useNavigator();
  const pages = usePages();
  const theme = useTheme();
  // Selects the icon and subtitle of the theme row, while the position of the switch comes from
  // theme.isDarkMode. The two must agree, or the text would contradict the switch.
  const isDark = useIsDarkMode();
  const openAdministration = useOpenAdministration();
  // The theme row borrows the look of an ActionRow but is not one: an ActionRow is a button, and a
  // switch inside it would nest two controls. Its tile and texts are passed as the label of the
  // SwitchField instead.
  return (
    <section aria-labelledby="profile-actions">
      <h2 id="profile-actions" className={`${styles.sectionTitle} ${styles.sectionTitleMuted}`}>
        ACCIONES Y AJUSTES
      </h2>
      <div className={`${styles.card} ${styles.actions}`}>
        <ActionRow
          icon={<MaterialIcon name="storefront_rounded" size={20} />}
          // Navy would not read on the dark card.
          color={themeColor.primary}
          title={hasBusiness ? "Mi Emprendimiento" : "Registrar mi Negocio"}
          subtitle={
            hasBusiness
              ? "Gestiona y actualiza la información de tu negocio"
              : "Suma tu emprendimiento a nuestra red oficial"
          }
          onTap={() => void navigator.push(pages.joinNetwork())}
        />
        <hr className={styles.divider} />
        <ActionRow
          icon={<MaterialIcon name="workspace_premium_rounded" size={20} />}
          color={palette.amber}
          title="Planes y Membresías"
          subtitle="Consulta tus beneficios, verifica tu estado o solicita un upgrade"
          onTap={() => void navigator.push(pages.membership())}
        />
        <hr className={styles.divider} />
        <ActionRow
          icon={<FaIcon code={0xf3ed} family="solid" size={17} />}
          color={palette.amber}
          title="Panel de Administrador"
          subtitle="Gestionar solicitudes, negocios y métricas"
          onTap={openAdministration}
        />
        <hr className={styles.divider} />
        <div className={styles.themeRow}>
          <SwitchField
            checked={theme.isDarkMode}
            // Whatever way it is moved, the switch flips between light and dark.
            onCheckedChange={() => void theme.toggleTheme()}
            thumbColor={palette.amber}
            activeColor={withOpacity(palette.amber, 0.45)}
            label={
              <span className={styles.rowMain}>
                <Tile color={palette.amber}>
                  <MaterialIcon
                    name={isDark ? "dark_mode_rounded" : "light_mode_rounded"}
                    size={20}
                  />
                </Tile>
                <span className={styles.texts}>
                  <span className={styles.rowTitle}>Modo Oscuro</span>
                  <span className={styles.rowSubtitle}>
                    {isDark ? "Tema oscuro activado" : "Tema claro activado"}
                  </span>
                </span>
              </span>
            }
          />
        </div>
        <hr className={styles.divider} />
        <ActionRow
          icon={<MaterialIcon name="info_outline_rounded" size={20} />}
          color={snackColors.success}
          title="Sobre Nubravia"
          subtitle="Conoce nuestra misión, visión y equipo"
          onTap={() => void navigator.push(pages.about())}
        />
      </div>
    </section>
  );
}

/**
 * The color is set on the wrapper and inherited through CSS, which is why the icons that
 * ActionsSection passes in have no color of their own.
 */
function Tile({ color, children }: { color: string; children: ReactNode }) {
  return (
    <span className={styles.tile} style={{ color }}>
      {children}
    </span>
  );
}

/**
 * The whole row is a single button, so a tap anywhere on it counts and its accessible name
 * contains both title and subtitle. The markup inside uses spans because a button may not contain
 * block elements such as p or div.
 */
function ActionRow({
  icon,
  color,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  color: string;
  title: string;
  subtitle: string;
  /**
   * Returns nothing, so callers that push a page discard the promise themselves.
   */
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.actionRow} onClick={onTap}>
      <span className={styles.rowMain}>
        <Tile color={color}>{icon}</Tile>
        <span className={styles.texts}>
          <span className={styles.rowTitle}>{title}</span>
          <span className={styles.rowSubtitle}>{subtitle}</span>
        </span>
      </span>
      <MaterialIcon name="chevron_right_rounded" size={22} className={styles.chevron} />
    </button>
  );
}

/** Asks first; the sign-out runs on its own and the session's notice redraws the tab. */
async function confirmSignOut(auth: { logout(): Promise<void> }): Promise<void> {
  // Waits for the user's choice. After "Cancelar" the function ends without touching the session.
  const confirmed = await showConfirmDialog({
    title: "¿Cerrar Sesión?",
    content:
      "¿Estás seguro de que deseas salir de tu cuenta? Puedes volver a iniciar sesión cuando quieras.",
    confirmLabel: "Cerrar Sesión",
    confirmColor: snackColors.failure,
    radius: 18,
  });
  // Not awaited, so a server that never answers cannot hold up this function. It also means nobody
  // here catches a rejection: logout has to deal with its own failures.
  if (confirmed) void auth.logout();
}
