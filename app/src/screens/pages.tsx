import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { Business } from "../models/business";
import { LoginScreen } from "./accounts/login_screen";
import { RegisterScreen } from "./accounts/register_screen";
import { AboutScreen } from "./content/about_screen";
import { BusinessDetailScreen } from "./discovery/business_detail_screen";
import { BusinessEditorPage, JoinNetworkPage } from "./joining/joining_pages";
import { PendingScreen } from "./pending_screen";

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
}

export const appPages: Pages = {
  login: () => <LoginScreen />,
  register: () => <RegisterScreen />,
  about: () => <AboutScreen />,
  businessDetail: (business) => <BusinessDetailScreen business={business} />,
  businessEditor: (business) => (
    <BusinessEditorPage business={business} title={businessEditorTitle} />
  ),
  membership: () => <PendingScreen title="Membresías Oficiales Nubravia" />,
  joinNetwork: () => <JoinNetworkPage />,
  adminLogin: () => <PendingScreen title="Acceso Administrativo" />,
  adminDashboard: () => <PendingScreen title="Centro de Mando" />,
};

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
