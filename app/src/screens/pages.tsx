import { createContext, type ReactNode, useContext, useMemo } from "react";
import { useAdminApi } from "../app_services";
import type { BlogPost } from "../models/blog_post";
import type { Business } from "../models/business";
import { useListenable } from "../ui/use_listenable";
import { lazyPage } from "./lazy_page";

/**
 * Every page a screen pushes, built in one place under its one title. A page still to come
 * is a stand-in here; landing it is changing its line, and a heavy or rare one is wrapped in
 * `lazyPage(() => import(…).then((m) => (…) => <m.Screen … />))` so its code stays out of the
 * first load. Tests swap entries with `<PagesProvider pages={{ … }}>`.
 */
export interface Pages {
  login(): ReactNode;
  register(): ReactNode;
  about(): ReactNode;
  /** Optionally on one category. Answers true when something changed there. */
  directory(initialCategoryId?: string): ReactNode;
  /** Answers true when the business was changed there. */
  businessDetail(business: Business): ReactNode;
  /** A business's photos full screen, from the one at `initialIndex`. */
  gallery(images: readonly string[], initialIndex: number, title: string): ReactNode;
  storesMap(): ReactNode;
  /** A business known only by its id: read, then shown (or not found). */
  businessLink(id: string): ReactNode;
  blogDetail(post: BlogPost): ReactNode;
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
  login: lazyPage(() => import("./accounts/login_screen").then((m) => () => <m.LoginScreen />), {
    title: "Iniciar Sesión",
  }),
  register: lazyPage(
    () => import("./accounts/register_screen").then((m) => () => <m.RegisterScreen />),
    { title: "Crear Cuenta" },
  ),
  about: lazyPage(() => import("./content/about_screen").then((m) => () => <m.AboutScreen />)),
  directory: lazyPage(() =>
    import("./discovery/directory_screen").then((m) => (initialCategoryId?: string) => (
      <m.DirectoryScreen {...(initialCategoryId !== undefined ? { initialCategoryId } : {})} />
    )),
  ),
  businessDetail: lazyPage(
    () =>
      import("./discovery/business_detail_screen").then((m) => (business: Business) => (
        <m.BusinessDetailScreen business={business} />
      )),
    { title: (business) => business.name },
  ),
  gallery: lazyPage(
    () =>
      import("./discovery/image_gallery_viewer_screen").then(
        (m) => (images: readonly string[], initialIndex: number, title: string) => (
          <m.ImageGalleryViewerScreen images={images} initialIndex={initialIndex} title={title} />
        ),
      ),
    { title: (_images, _index, title) => title },
  ),
  // Leaflet comes with it; not in the offline copy, as its tiles need the network anyway.
  storesMap: lazyPage(
    () => import("./discovery/stores_map_screen").then((m) => () => <m.StoresMapScreen />),
    {
      title: "Mapa de tiendas",
      unavailable: "No se pudo abrir el mapa de tiendas. Revisa tu conexión e inténtalo de nuevo.",
    },
  ),
  businessLink: lazyPage(() =>
    import("./discovery/business_link_screen").then((m) => (id: string) => (
      <m.BusinessLinkScreen id={id} />
    )),
  ),
  blogDetail: lazyPage(
    () =>
      import("./content/blog_screen").then((m) => (post: BlogPost) => (
        <m.BlogDetailScreen post={post} />
      )),
    { title: (post) => post.title },
  ),
  businessEditor: (business) => <BusinessEditorPage business={business} />,
  joinNetwork: lazyPage(
    () => import("./joining/join_network_screen").then((m) => () => <m.JoinNetworkScreen />),
    { title: "Registra tu Emprendimiento" },
  ),
  membership: lazyPage(
    () => import("./joining/membership_screen").then((m) => () => <m.MembershipScreen />),
    { title: "Membresías Oficiales Nubravia" },
  ),
  // The administration is one chunk: all three import the same module.
  adminLogin: lazyPage(
    () => import("./admin/admin_pages").then((m) => () => <m.AdminLoginScreen />),
    { title: "Acceso Administrativo" },
  ),
  adminDashboard: lazyPage(
    () => import("./admin/admin_pages").then((m) => () => <m.AdminDashboardScreen />),
    { title: "Centro de Mando" },
  ),
  adminBlogEditor: lazyPage(
    () =>
      import("./admin/admin_pages").then((m) => (post?: BlogPost) => (
        <m.AdminEditBlogScreen post={post} />
      )),
    { title: (post) => (post ? "Editar Artículo" : "Publicar en Blog") },
  ),
};

// The editor's title, even while its code loads, follows who is signed in as what.
const businessEditorPage = lazyPage(
  () =>
    import("./joining/admin_edit_business_screen").then(
      (m) => (business: Business | undefined, _title: string) => (
        <m.AdminEditBusinessScreen {...(business ? { business } : {})} />
      ),
    ),
  { title: (_business, title) => title },
);

function BusinessEditorPage({ business }: { business: Business | undefined }) {
  const adminApi = useAdminApi();
  useListenable(adminApi);
  return businessEditorPage(business, businessEditorTitle(adminApi.isAuthenticated, business));
}

/** Fetches the code of the app's lazy pages among `names` ahead of their first push. */
export function preloadPages(names: readonly (keyof Pages)[]): Promise<unknown> {
  return Promise.all(
    names.map((name) => (appPages[name] as Partial<{ preload(): Promise<unknown> }>).preload?.()),
  );
}

/** The editor's title follows who edits: an administrator (new or existing) or the owner. */
export function businessEditorTitle(administrator: boolean, business?: Business): string {
  if (!administrator) return "Editar Mi Emprendimiento";
  return business ? "Editar Emprendimiento" : "Nuevo Emprendimiento";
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
