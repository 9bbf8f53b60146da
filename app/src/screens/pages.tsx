import {
  type ComponentType,
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useMemo,
  useState,
} from "react";
import { useAdminApi } from "../app_services";
import type { BlogPost } from "../models/blog_post";
import type { Business } from "../models/business";
import { JoinedTexts } from "../ui/bidi";
import { LoginScreen } from "./accounts/login_screen";
import { RegisterScreen } from "./accounts/register_screen";
import { AboutScreen } from "./content/about_screen";
import { BusinessDetailScreen } from "./discovery/business_detail_screen";
import { PendingScreen } from "./pending_screen";
import styles from "./pending_screen.module.css";

/**
 * Every page a screen pushes, built in one place under its one title. A page still to come
 * is a stand-in here; landing it is changing its line. Tests swap entries with
 * `<PagesProvider pages={{ … }}>`.
 */
export interface Pages {
  login(): ReactNode;
  register(): ReactNode;
  about(): ReactNode;
  /** Answers true when the business was changed there. */
  businessDetail(business: Business): ReactNode;
  /** Without a business: a new one (administrators). Answers true when it saved. */
  businessEditor(business?: Business): ReactNode;
  membership(): ReactNode;
  joinNetwork(): ReactNode;
  adminLogin(): ReactNode;
  adminDashboard(): ReactNode;
  /** Without a post: a new one. Answers true when it saved. */
  adminBlogEditor(post?: BlogPost): ReactNode;
}

export const appPages: Pages = {
  login: () => <LoginScreen />,
  register: () => <RegisterScreen />,
  about: () => <AboutScreen />,
  businessDetail: (business) => <BusinessDetailScreen business={business} />,
  businessEditor: (business) => <BusinessEditorStandIn business={business} />,
  membership: () => <PendingScreen title="Membresías Oficiales Nubravia" />,
  joinNetwork: () => <PendingScreen title="Registra tu Emprendimiento" />,
  adminLogin: () => (
    <AdminPage title="Acceso Administrativo" page={(admin) => <admin.AdminLoginScreen />} />
  ),
  adminDashboard: () => (
    <AdminPage title="Centro de Mando" page={(admin) => <admin.AdminDashboardScreen />} />
  ),
  adminBlogEditor: (post) => (
    <AdminPage
      title={post ? "Editar Artículo" : "Publicar en Blog"}
      page={(admin) => <admin.AdminEditBlogScreen post={post} />}
    />
  ),
};

// The administration is one chunk of its own, fetched when one of its pages first opens.
type AdminModule = typeof import("./admin/admin_pages");
const loadAdmin = () => import("./admin/admin_pages");

/**
 * An administration page, drawn once its chunk is in. Each opening asks again, so a chunk
 * that could not be fetched (offline) is tried anew the next time.
 */
function AdminPage({ title, page }: { title: string; page: (admin: AdminModule) => ReactNode }) {
  const [Page] = useState(() =>
    lazy<ComponentType>(() =>
      loadAdmin().then(
        (admin) => ({ default: () => page(admin) }),
        () => ({
          default: () => (
            <PendingScreen title={title}>
              <p className={styles.text} role="alert">
                Esta página no se pudo cargar. Revisa tu conexión e inténtalo de nuevo.
              </p>
            </PendingScreen>
          ),
        }),
      ),
    ),
  );
  return (
    <Suspense fallback={<div className={styles.page} />}>
      <Page />
    </Suspense>
  );
}

/** The editor's title follows who edits: an administrator (new or existing) or the owner. */
export function businessEditorTitle(administrator: boolean, business?: Business): string {
  if (!administrator) return "Editar Mi Emprendimiento";
  return business ? "Editar Emprendimiento" : "Nuevo Emprendimiento";
}

function BusinessEditorStandIn({ business }: { business: Business | undefined }) {
  const adminApi = useAdminApi();
  return (
    <PendingScreen title={businessEditorTitle(adminApi.isAuthenticated, business)}>
      {business && (
        <p className={styles.text}>
          <JoinedTexts
            parts={[business.name, business.categoryName, business.city].filter(Boolean)}
            separator=" · "
          />
        </p>
      )}
    </PendingScreen>
  );
}

const PagesContext = createContext<Pages>(appPages);

/** Replaces some pages for everything inside (tests); the rest stay the app's own. */
export function PagesProvider({ pages, children }: { pages: Partial<Pages>; children: ReactNode }) {
  const outer = useContext(PagesContext);
  const merged = useMemo(() => ({ ...outer, ...pages }), [outer, pages]);
  return <PagesContext.Provider value={merged}>{children}</PagesContext.Provider>;
}

export function usePages(): Pages {
  return useContext(PagesContext);
}
