import { type CSSProperties, type RefObject, useEffect, useRef } from "react";
import { useAdminApi, useApi, useAuth, useMaps } from "../../app_services";
import type { Business } from "../../models/business";
import type { Category } from "../../models/category";
import { argbToCss, argbWithOpacity } from "../../models/color";
import type { Stats } from "../../models/stats";
import { useIsDarkMode } from "../../theme/use_is_dark_mode";
import { GlyphIcon } from "../../ui/glyph_icon";
import { FaIcon, MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { NetworkImage } from "../../ui/network_image";
import { RefreshIndicator } from "../../ui/refresh_indicator";
import { useListenable, useNotificationListener } from "../../ui/use_listenable";
import { useLoad } from "../../ui/use_load";
import { VirtualList } from "../../ui/virtual_list";
import { BusinessCard } from "../../widgets/business_card";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { imageFallback } from "../../widgets/image_fallback";
import { SectionHeader } from "../../widgets/section_header";
import type { DockTab } from "../dock_tab_request";
import { usePages } from "../pages";
import {
  greetingFor,
  hasMoreBusinesses,
  homePageSize,
  statText,
  teaserPictureUrl,
} from "./home_model";
import styles from "./home_screen.module.css";

export interface HomeScreenProps {
  /** The dock's tab switcher. */
  onNavigateToTab: (tab: DockTab) => void;
}

export function HomeScreen({ onNavigateToTab }: HomeScreenProps) {
  const api = useApi();
  const adminApi = useAdminApi();
  const auth = useAuth();
  const maps = useMaps();
  const navigator = useNavigator();
  const pages = usePages();
  const isDark = useIsDarkMode();
  useListenable(auth);

  // The first load shares its category and list reads with the directory tab, which asks
  // the same at the same time; reloads ask the server again.
  const firstLoad = useRef(true);
  const { data, loading, reload } = useLoad({
    categories: () => api.getCategories({ share: firstLoad.current }),
    featured: () => api.getFeaturedBusinesses(),
    allBusinesses: () =>
      api.getBusinessesPage(undefined, 0, homePageSize, { share: firstLoad.current }),
    stats: () => api.getStats(),
  });
  // Runs after the load's own effect has started the first load.
  useEffect(() => {
    firstLoad.current = false;
  }, []);
  useNotificationListener(adminApi, () => void reload());

  const categories = data?.categories ?? [];
  const featured = data?.featured ?? [];
  const allBusinesses = data?.allBusinesses.businesses ?? [];
  const stats = data?.stats;

  const openDirectory = (categoryId?: string) => {
    void navigator.push<boolean>(pages.directory(categoryId)).then((changed) => {
      if (changed === true) void reload();
    });
  };
  const openBusiness = (business: Business) => {
    void navigator.push<boolean>(pages.businessDetail(business)).then((changed) => {
      if (changed === true) void reload();
    });
  };
  const openStoresMap = () => void navigator.push(pages.storesMap());

  const scrollerRef = useRef<HTMLDivElement | null>(null);

  return (
    <div className={styles.page}>
      <CustomAppBar showLogo />
      {loading && <div className={styles.loadingBar} role="progressbar" aria-label="Cargando" />}
      <RefreshIndicator onRefresh={reload} className={styles.scroller} scrollerRef={scrollerRef}>
        <div className={styles.content}>
          <Hero
            greeting={greetingFor(auth.isAuthenticated ? auth.user : null)}
            stats={stats}
            onSearch={() => openDirectory()}
          />

          <SectionHeader
            eyebrow="Directorio"
            title="Explora por rubro"
            actionLabel="Ver todo"
            onAction={() => onNavigateToTab("directorio")}
            padding="26px 20px 14px"
          />
          <ul className={styles.categoryRow} aria-label="Rubros">
            {categories.map((category) => (
              <li key={category.id}>
                <CategoryTile category={category} onTap={() => openDirectory(category.id)} />
              </li>
            ))}
          </ul>

          <SectionHeader
            eyebrow="Cerca de ti"
            title="Mapa de tiendas"
            actionLabel="Abrir"
            onAction={openStoresMap}
            padding="26px 20px 14px"
          />
          <MapTeaser
            pictureUrl={maps.hasAccessToken ? teaserPictureUrl(maps, allBusinesses, isDark) : ""}
            onOpen={openStoresMap}
          />

          {featured.length > 0 && (
            <>
              <SectionHeader
                eyebrow="Selección"
                title="Emprendimientos destacados"
                padding="26px 20px 14px"
              />
              <BusinessList
                label="Emprendimientos destacados"
                heroPrefix="home-featured-"
                businesses={featured}
                scrollerRef={scrollerRef}
                onOpen={openBusiness}
              />
            </>
          )}

          <JoinBanner onJoin={() => onNavigateToTab("sumarse")} />

          <SectionHeader
            eyebrow="Comunidad"
            title="Todos los emprendimientos"
            padding="26px 20px 14px"
          />
          <BusinessList
            label="Todos los emprendimientos"
            heroPrefix="home-recent-"
            businesses={allBusinesses}
            scrollerRef={scrollerRef}
            onOpen={openBusiness}
          />
          {hasMoreBusinesses(allBusinesses.length, data?.allBusinesses.hasMore ?? false, stats) && (
            <button
              type="button"
              className={styles.seeAll}
              onClick={() => onNavigateToTab("directorio")}
            >
              Ver todo
              <MaterialIcon name="arrow_forward_rounded" size={16} />
            </button>
          )}
        </div>
      </RefreshIndicator>
    </div>
  );
}

interface HeroProps {
  greeting: string;
  stats: Stats | undefined;
  onSearch: () => void;
}

function Hero({ greeting, stats, onSearch }: HeroProps) {
  return (
    <div className={styles.hero}>
      <div className={styles.arcs} aria-hidden="true">
        <HeroArc size={176} inset={0} color="var(--hero-arc-amber)" />
        <HeroArc size={152} inset={12} color="var(--hero-arc-blue)" />
        <HeroArc size={128} inset={24} color="var(--hero-arc-red)" />
      </div>
      <div className={styles.heroContent}>
        <p className={styles.greeting}>{greeting}</p>
        <h2 className={styles.motto}>Lo nuestro, en cualquier parte del mundo</h2>
        <p className={styles.heroLine}>
          Gastronomía auténtica, servicios, salud y profesionales venezolanos, verificados.
        </p>
        <button type="button" className={styles.searchEntry} onClick={onSearch}>
          <span className={styles.searchText}>Buscar arepas, spa, asesorías…</span>
          <span className={styles.searchSquare} aria-hidden="true">
            <MaterialIcon name="search_rounded" size={20} />
          </span>
        </button>
        <div className={styles.statsRow}>
          <HeroStatItem value={statText(stats?.totalBusinesses)} label="Negocios" />
          <HeroStatDivider />
          <HeroStatItem value={statText(stats?.totalCities)} label="Ciudades" />
          <HeroStatDivider />
          <HeroStatItem value={statText(stats?.verifiedPercentage, "%")} label="Verificados" />
        </div>
      </div>
    </div>
  );
}

function HeroStatItem({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.statItem}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label.toLocaleUpperCase("es")}</span>
    </div>
  );
}

function HeroStatDivider() {
  return <span className={styles.statDivider} aria-hidden="true" />;
}

function HeroArc({ size, inset, color }: { size: number; inset: number; color: string }) {
  return (
    <span
      className={styles.arc}
      style={{ width: size, height: size, top: inset, right: inset, background: color }}
    />
  );
}

function CategoryTile({ category, onTap }: { category: Category; onTap: () => void }) {
  const colour = argbToCss(category.color);
  // Both tints are set; the stylesheet picks the theme's.
  const tints = {
    "--category-tint": argbToCss(argbWithOpacity(category.color, 0.12)),
    "--category-tint-dark": argbToCss(argbWithOpacity(category.color, 0.22)),
  } as CSSProperties;
  return (
    <button type="button" className={styles.categoryTile} onClick={onTap}>
      <span className={styles.categoryIcon} style={tints} aria-hidden="true">
        <GlyphIcon glyph={category.icon} size={21} color={colour} />
      </span>
      <span className={styles.categoryName}>{category.name}</span>
    </button>
  );
}

function MapTeaser({ pictureUrl, onOpen }: { pictureUrl: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      className={styles.teaser}
      onClick={onOpen}
      aria-label="Abrir el mapa de tiendas"
    >
      <NetworkImage
        src={pictureUrl}
        alt=""
        className={styles.teaserPicture}
        placeholder={<div className={styles.teaserLoading} />}
        error={imageFallback({ icon: "map_rounded" })}
      />
      <span className={styles.teaserBar} aria-hidden="true">
        <span className={styles.teaserSearch}>
          <MaterialIcon name="search_rounded" size={18} />
          <span>Busca una tienda en el mapa…</span>
        </span>
        <span className={styles.teaserSquare}>
          <MaterialIcon name="map_rounded" size={20} />
        </span>
      </span>
    </button>
  );
}

function JoinBanner({ onJoin }: { onJoin: () => void }) {
  return (
    <div className={styles.banner}>
      <span className={styles.bannerGlyph} aria-hidden="true">
        <FaIcon code={0xf135} family="solid" size={130} />
      </span>
      <h2 className={styles.bannerTitle}>¿Tienes un emprendimiento?</h2>
      <p className={styles.bannerLine}>
        Suma tu negocio a la red oficial y conecta con nuevos clientes.
      </p>
      <button type="button" className={styles.bannerButton} onClick={onJoin}>
        Registrar mi negocio
        <MaterialIcon name="arrow_forward_rounded" size={18} />
      </button>
    </div>
  );
}

/**
 * Only the cards near the screen are drawn: a page of a few hundred cards would otherwise
 * block the first frames on a slow phone.
 */
function BusinessList({
  label,
  heroPrefix,
  businesses,
  scrollerRef,
  onOpen,
}: {
  label: string;
  heroPrefix: string;
  businesses: readonly Business[];
  scrollerRef: RefObject<HTMLDivElement | null>;
  onOpen: (business: Business) => void;
}) {
  return (
    <VirtualList
      element="ul"
      label={label}
      items={businesses}
      scrollerRef={scrollerRef}
      itemKey={(business) => business.id}
      estimateSize={420}
      drawWhenNear
      className={styles.cards}
      rowClassName={styles.virtualRow}
      renderItem={(business) => (
        <BusinessCard
          business={business}
          heroTag={`${heroPrefix}${business.id}`}
          onTap={() => onOpen(business)}
        />
      )}
    />
  );
}
