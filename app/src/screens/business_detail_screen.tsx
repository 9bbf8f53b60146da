/*
 * Shows one business in full: a collapsing header, contact buttons, a map, photos and others of
 * its category. The record handed in is drawn at once and then replaced by the server's, unless it
 * was just read. The current record lives both in state, for drawing, and in a ref, for work that
 * finishes later; `show` sets the two together. Edits, deletion and the featured mark go through
 * the services, and after an administrator's edit or deletion the page closes with a result for
 * its opener. The small exported functions hold texts and choices that need no screen.
 */
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { useAdminApi, useApi, useAuth, useMaps, useShareSheet } from "../app_services";
import { appConfig } from "../config";
import type { Business } from "../models/business";
import type { DetailRead } from "../services/api_service";
import { debugLog } from "../services/debug_log";
import { palette, withOpacity } from "../theme/palette";
import { useIsDarkMode } from "../theme/use_is_dark_mode";
import { BackButton } from "../ui/back_button";
import { JoinedTexts, Quoted } from "../ui/bidi";
import { showConfirmDialog } from "../ui/confirm_dialog";
import { FaIcon, MaterialIcon } from "../ui/icons";
import { useMounted, useNavigator } from "../ui/navigator";
import { NetworkImage } from "../ui/network_image";
import { usePageAddress } from "../ui/page_address";
import { CircularProgress } from "../ui/progress";
import { RefreshIndicator } from "../ui/refresh_indicator";
import { RoundIconButton } from "../ui/round_icon_button";
import { shareWithFeedback } from "../ui/share_feedback";
import { useAction } from "../ui/use_action";
import { useListenable } from "../ui/use_listenable";
import { imageFallback } from "../widgets/image_fallback";
import { MapboxMapWidget } from "../widgets/mapbox_map_widget";
import { SocialButton } from "../widgets/social_button";
import styles from "./business_detail_screen.module.css";
import { businessAddress, businessPath } from "./business_link";
import { BusinessNotFound } from "./business_unavailable";
import { usePages } from "./pages";

export const maxRelated = 5;
/**
 * The difference between the two heights, 290 - 56 = 234 pixels, is the scroll distance over which
 * the header closes.
 */
const expandedHeaderPx = 290;
const collapsedHeaderPx = 56;
const verifiedGreen = "#0E9F6E";
const redAccent = "#FF5252";

/** The other businesses of the answer, in order, never the one shown, at most five. */
export function selectRelated(answer: readonly Business[], shownId: string): Business[] {
  // The filter comes before the cut. Of six answers that include the shown business five remain;
  // cutting first could leave four.
  return answer.filter((business) => business.id !== shownId).slice(0, maxRelated);
}

/**
 * The text handed to the share sheet. WhatsApp shows the name between asterisks in bold. The site
 * address can be passed in, with the configured one as the default.
 */
export function businessShareText(
  business: Business,
  siteUrl: string = appConfig.communitySiteUrl,
): string {
  return `¡Mira este emprendimiento en Nubravia!\n\n*${business.name}*\n${business.tagline}\n\nConoce más en: ${siteUrl}`;
}

export interface PlanPill {
  readonly label: string;
  readonly icon: string;
  readonly background: string;
}

/** The header's plan pill, by the plan's exact value; none for the free plan or any other. */
export function planPill(plan: string): PlanPill | null {
  // Compared letter for letter, so `Premium` with a capital would get no pill.
  if (plan === "premium")
    return { label: "GOLD 👑", icon: "workspace_premium_rounded", background: "#8B5CF6" };
  if (plan === "pro") return { label: "PRO ⭐", icon: "star_rounded", background: palette.amber };
  return null;
}

/** Rating with one decimal and the review count; the plural for every count. */
export function ratingText(rating: number, reviewCount: number): string {
  // `toFixed` pads as well as rounds: a rating of 5 with 12 reviews reads `5.0 (12 reseñas)`.
  return `${rating.toFixed(1)} (${reviewCount} reseñas)`;
}

export function photoChipText(count: number): string {
  // A count of 1 gives `1 foto`, 3 gives `3 fotos`. Zero would read `0 fotos`, but the screen
  // leaves the gallery section out when there are no photos.
  return `${count} ${count === 1 ? "foto" : "fotos"} • Toca para zoom`;
}

/** The parts that are there: an empty address never leaves a stray comma in front. */
function placeParts(...parts: string[]): string[] {
  // A part made of spaces counts as missing, yet the parts kept are not trimmed themselves. An
  // empty address with a city and a country leaves the last two.
  return parts.filter((part) => part.trim() !== "");
}

/** The parts that are there, joined. */
export function joinPlace(...parts: string[]): string {
  return placeParts(...parts).join(", ");
}

export type DetailTools = "admin" | "owner" | "none";

/** Which tools the header carries: the administrator's, the owner's edit, or none; never both. */
export function detailTools(
  isAdmin: boolean,
  myBusiness: Pick<Business, "id"> | null,
  shown: Pick<Business, "id">,
): DetailTools {
  // Checked first, so an administrator who also owns the business gets the administrator's tools,
  // whose edit closes the page after a change.
  if (isAdmin) return "admin";
  if (myBusiness && myBusiness.id === shown.id) return "owner";
  return "none";
}

export interface BusinessDetailScreenProps {
  business: Business;
  /** The record was just read in full (the page opened by its address): no second read. */
  fetched?: boolean;
}

/**
 * The page of one business. It closes with true after an administrator edited or deleted
 * the business, so the list that opened it reloads.
 */
export function BusinessDetailScreen({ business, fetched = false }: BusinessDetailScreenProps) {
  const api = useApi();
  const adminApi = useAdminApi();
  const auth = useAuth();
  const maps = useMaps();
  const shareSheet = useShareSheet();
  const navigator = useNavigator();
  const pages = usePages();
  const isMounted = useMounted();
  const isDark = useIsDarkMode();
  // The render below reads `adminApi.isAuthenticated` and `auth.myBusiness` straight from the
  // services, so both are listened to here. Otherwise the header could keep the wrong tools after
  // a sign-in or sign-out.
  useListenable(adminApi);
  useListenable(auth);

  const [shown, setShown] = useState(business);
  const [related, setRelated] = useState<readonly Business[]>([]);
  const [isRefreshing, setIsRefreshing] = useState(false);
  // The server answered that the business does not exist (deleted since it was listed).
  const [gone, setGone] = useState(false);
  // The record shown right now, for answers that arrive later.
  const shownRef = useRef(business);
  // The ref changes at once, the state with the next draw. Setting one without the other would let
  // a later read or edit work on a different record than the page shows. The empty dependency list
  // keeps this the same function, which the read below relies on.
  const show = useCallback((next: Business) => {
    shownRef.current = next;
    setShown(next);
  }, []);

  usePageAddress(shown.id === "" ? null : businessPath(shown.id));

  // Reads the record in full again. A found record replaces the one shown, a missing one swaps the
  // page for a notice, and a failed call does neither. The id comes from the ref, which keeps this
  // callback the same when the record changes; with `shown` as a dependency, each answer would
  // start the effect below once more.
  const _fetchLiveBackendData = useCallback(async () => {
    setIsRefreshing(true);
    let read: DetailRead<Business> | null = null;
    try {
      read = await api.getBusinessDetail(shownRef.current.id);
    } catch (error) {
      debugLog(`[BusinessDetailScreen] Error cargando datos backend: ${error}`);
    }
    // The page may have been left during the read; then nothing more is set.
    if (!isMounted()) return;
    // Unreachable: the record shown so far stays (never a sample in its place).
    if (read?.kind === "found") show(read.record);
    if (read?.kind === "notFound") setGone(true);
    // Reached after a failed call too, since the error was caught above, so the progress bar does
    // not stay.
    setIsRefreshing(false);
  }, [api, isMounted, show]);

  // The category is taken from the ref at the moment of the call, so after a refresh that moved
  // the business to another category, the search goes there.
  const _loadRelated = useCallback(async () => {
    try {
      // One more than shown, in case the business itself is among them.
      const answer = await api.getBusinesses(shownRef.current.categoryId, {
        limit: maxRelated + 1,
      });
      if (isMounted()) setRelated(selectRelated(answer, shownRef.current.id));
    } catch {
      // The section simply stays as it was.
    }
  }, [api, isMounted]);

  // True means that the first read is to be skipped, because the record was just read in full.
  const firstRead = useRef(fetched);
  useEffect(() => {
    // The skip is used up once. If the effect runs again because `api` changed, the record is read
    // as usual.
    if (firstRead.current) firstRead.current = false;
    else void _fetchLiveBackendData();
    // Neither read is awaited, so on opening they run side by side and the related list goes by
    // the category of the record handed in.
    void _loadRelated();
  }, [_fetchLiveBackendData, _loadRelated]);

  // Runs the two reads in turn, unlike the opening. The record comes first because the related
  // list needs its category, which may have changed. Both catch failed calls themselves, so a
  // refresh without a connection still ends.
  const refresh = async () => {
    await _fetchLiveBackendData();
    await _loadRelated();
  };

  const photos = shown.allPhotos;
  const _openGalleryViewer = async (index: number) => {
    if (photos.length === 0) return;
    // The gallery and its gesture library load on first use.
    const { ImageGalleryViewerScreen } = await import("./image_gallery_viewer_screen");
    // The first load of the module can outlast the page.
    if (!isMounted()) return;
    // The index is held within the list: with 4 photos, 9 becomes 3 and -1 becomes 0. The empty
    // list was turned away above, as its last index would be -1.
    void navigator.push(
      <ImageGalleryViewerScreen
        images={photos}
        initialIndex={Math.min(photos.length - 1, Math.max(0, index))}
        title={shown.name}
      />,
    );
  };

  // One write at a time: a second tap while the first runs does nothing.
  const feature = useAction<[Business]>({
    // Sends the opposite of the mark as it stood in the record at the tap.
    run: (target) => adminApi.toggleFeaturedBusiness(target.id, !target.isFeatured),
    // Builds on the record held now rather than on `target`: a refresh may have brought newer
    // fields while the write ran, and those would be lost.
    onSuccess: (target) => show(shownRef.current.copyWith({ isFeatured: !target.isFeatured })),
    // `target` is the record from before the write, so a true `isFeatured` here means that the
    // mark has just been taken away.
    success: (target) => {
      const name = <Quoted text={target.name} />;
      return target.isFeatured
        ? { content: <>Se quitó el destacado a {name}.</>, background: palette.navy }
        : { content: <>⭐ {name} ahora está DESTACADO.</>, background: palette.amber };
    },
  });
  const adminEdit = async () => {
    const changed =
      (await navigator.push<boolean>(pages.businessEditor(shownRef.current))) === true;
    // The page leaves along with the editor instead of drawing the old record again. An editor
    // closed without a change leaves it open.
    if (changed && isMounted()) navigator.pop(true);
  };

  const remove = useAction<[Business]>({
    run: async (target) => {
      const yes = await showConfirmDialog({
        title: "¿Eliminar Negocio?",
        content: (
          <>
            Se eliminará permanentemente <Quoted text={target.name} /> del directorio.
          </>
        ),
        confirmLabel: "Eliminar",
        confirmColor: palette.flagRed,
        radius: 16,
      });
      // A page left while the dialog was open counts as a refusal, even if the answer was yes.
      if (!yes || !isMounted()) return null;
      return adminApi.deleteBusiness(target.id);
    },
    onSuccess: () => navigator.pop(true),
  });

  // Unlike the administrator's edit, this one stays on the page and shows the result.
  const ownerEdit = async () => {
    const changed =
      (await navigator.push<boolean>(pages.businessEditor(shownRef.current))) === true;
    if (!changed || !isMounted()) return;
    // The editor reports that something changed, not the new record. The owner's business is
    // therefore fetched again and read from `auth` after the wait; a value read earlier could be
    // the old one.
    await auth.fetchMyBusiness();
    const mine = auth.myBusiness;
    // If there is no business after the fetch, the record shown stays as it was.
    if (mine && isMounted()) show(mine);
  };

  // The text carries the community site's address, while `url` is built from the id of this
  // business.
  const share = () =>
    void shareWithFeedback(shareSheet, {
      subject: shown.name,
      text: businessShareText(shown),
      url: businessAddress(shown.id),
    });

  // Stands after all the hooks of this component, since React needs the same hooks in the same
  // order on every draw. Returning earlier would break the draw in which `gone` becomes true.
  if (gone) return <BusinessNotFound id={shown.id} />;

  const tools = detailTools(adminApi.isAuthenticated, auth.myBusiness, shown);
  const place = maps.resolveCoordinates(
    shown.address,
    shown.city,
    shown.country,
    shown.latitude,
    shown.longitude,
  );

  // The toolbar buttons are handed to the header as children. Featuring and deleting are both
  // disabled while either runs, so the two writes do not overlap, and both take the record from
  // the ref when tapped. The tagline and the description are left out when blank. A tap on a
  // related business replaces this page rather than stacking another, so going back leads to where
  // the visitor came from and not through each business viewed.
  return (
    <div className={styles.page} data-dark={isDark} style={pageColors(isDark)}>
      <RefreshIndicator onRefresh={refresh} color={palette.amber} className={styles.scroller}>
        <Header business={shown} photos={photos} onOpenGallery={() => void _openGalleryViewer(0)}>
          <BackButton variant="round" className={styles.roundButton} />
          <span className={styles.toolbarGap} />
          {tools === "admin" && (
            <>
              <RoundIconButton
                tooltip={shown.isFeatured ? "Quitar Destacado" : "Destacar en Directorio"}
                pressed={shown.isFeatured}
                busy={feature.busy}
                disabled={feature.busy || remove.busy}
                onClick={() => void feature.run(shownRef.current)}
                className={styles.roundButton}
                icon={
                  feature.busy ? (
                    <CircularProgress
                      size={20}
                      stroke={2}
                      color={palette.amber}
                      label="Guardando"
                    />
                  ) : shown.isFeatured ? (
                    <MaterialIcon name="star_rounded" size={21} color={palette.amber} />
                  ) : (
                    <MaterialIcon
                      name="star_border_rounded"
                      size={21}
                      color="rgba(255, 255, 255, 0.7)"
                    />
                  )
                }
              />
              <RoundIconButton
                tooltip="Editar Emprendimiento"
                onClick={() => void adminEdit()}
                className={styles.roundButton}
                icon={<MaterialIcon name="edit_rounded" size={19} color={palette.amber} />}
              />
              <RoundIconButton
                tooltip="Eliminar del Directorio"
                busy={remove.busy}
                disabled={feature.busy || remove.busy}
                onClick={() => void remove.run(shownRef.current)}
                className={styles.roundButton}
                icon={
                  remove.busy ? (
                    <CircularProgress size={20} stroke={2} color={redAccent} label="Eliminando" />
                  ) : (
                    <MaterialIcon name="delete_outline_rounded" size={21} color={redAccent} />
                  )
                }
              />
            </>
          )}
          {tools === "owner" && (
            <RoundIconButton
              tooltip="Editar Mi Negocio"
              onClick={() => void ownerEdit()}
              className={styles.roundButton}
              icon={<MaterialIcon name="edit_rounded" size={19} color={palette.amber} />}
            />
          )}
          <RoundIconButton
            tooltip="Compartir"
            onClick={share}
            className={styles.roundButton}
            icon={<MaterialIcon name="share" size={20} color="#FFFFFF" />}
          />
        </Header>
        {isRefreshing && (
          <div className={styles.progressBar} role="progressbar" aria-label="Actualizando" />
        )}

        <div className={styles.body}>
          <div className={styles.ratingRow}>
            <span className={styles.ratingPill}>
              <MaterialIcon name="star_rounded" size={16} color={palette.amber} />
              {ratingText(shown.rating, shown.reviewCount)}
            </span>
            <span className={styles.place}>
              <FaIcon code={0xf3c5} size={13} color="var(--detail-muted)" />
              <span className={styles.placeText}>
                <JoinedTexts parts={[shown.city, shown.country]} separator=", " />
              </span>
            </span>
          </div>

          {shown.tagline.trim() !== "" && (
            <p className={styles.tagline}>
              “<bdi>{shown.tagline}</bdi>”
            </p>
          )}

          <section className={styles.section} aria-labelledby="detail-contact">
            <h2 id="detail-contact" className={styles.heading}>
              Contacto Directo
            </h2>
            <ContactButtons business={shown} />
          </section>

          {shown.description.trim() !== "" && (
            <section className={styles.section} aria-labelledby="detail-about">
              <h2 id="detail-about" className={styles.heading}>
                Sobre este Emprendimiento
              </h2>
              <p className={styles.description}>{shown.description}</p>
            </section>
          )}

          <section className={styles.infoCard} aria-label="Ubicación y horario">
            <div className={styles.infoRow}>
              <FaIcon code={0xf3c5} size={17} color={palette.royalBlue} />
              <div className={styles.infoText}>
                <h3 className={styles.infoLabel}>Ubicación / Dirección</h3>
                <p className={styles.infoValue}>
                  <JoinedTexts
                    parts={placeParts(shown.address, shown.city, shown.country)}
                    separator=", "
                  />
                </p>
              </div>
            </div>
            <div className={styles.map}>
              <MapboxMapWidget
                latitude={place.latitude}
                longitude={place.longitude}
                title={shown.name}
                subtitle={
                  <JoinedTexts parts={placeParts(shown.address, shown.city)} separator=", " />
                }
              />
            </div>
            <hr className={styles.divider} />
            <div className={styles.infoRow}>
              <FaIcon code={0xf017} family="regular" size={17} color={verifiedGreen} />
              <div className={styles.infoText}>
                <div className={styles.hoursTitle}>
                  <h3 className={styles.infoLabel}>Horario de Atención</h3>
                  <span className={styles.openBadge}>Abierto</span>
                </div>
                {shown.openingHours.trim() !== "" && (
                  <p className={styles.infoValue}>{shown.openingHours}</p>
                )}
              </div>
            </div>
          </section>

          {photos.length > 0 && (
            <section className={styles.section} aria-labelledby="detail-photos">
              <div className={styles.galleryHead}>
                <h2 id="detail-photos" className={styles.heading}>
                  Galería de Fotos
                </h2>
                <span className={styles.photoChip}>
                  <MaterialIcon name="zoom_in_rounded" size={15} color={palette.amber} />
                  {photoChipText(photos.length)}
                </span>
              </div>
              <div className={styles.strip}>
                {photos.map((photo, index) => (
                  <button
                    key={photo}
                    type="button"
                    className={styles.stripPhoto}
                    aria-label={`Foto ${index + 1} de ${photos.length}`}
                    onClick={() => void _openGalleryViewer(index)}
                  >
                    <NetworkImage
                      src={photo}
                      alt=""
                      width={154}
                      height={128}
                      radius={16}
                      placeholder={
                        <div className={styles.stripLoading}>
                          <CircularProgress size={20} stroke={2} color={palette.amber} />
                        </div>
                      }
                      error={
                        <div className={styles.stripError}>
                          <MaterialIcon
                            name="broken_image"
                            size={30}
                            color="rgba(255, 255, 255, 0.6)"
                          />
                        </div>
                      }
                    />
                    <span className={styles.zoomBadge} aria-hidden="true">
                      <MaterialIcon name="zoom_in_rounded" size={14} color="#FFFFFF" />
                    </span>
                  </button>
                ))}
              </div>
            </section>
          )}

          {related.length > 0 && (
            <section className={styles.section} aria-labelledby="detail-related">
              <h2 id="detail-related" className={styles.heading}>
                Otros en esta Categoría
              </h2>
              <ul className={styles.relatedList}>
                {related.map((other) => (
                  <li key={other.id}>
                    <button
                      type="button"
                      className={styles.relatedRow}
                      onClick={() =>
                        void navigator.replace(<BusinessDetailScreen business={other} />)
                      }
                    >
                      <NetworkImage
                        src={other.coverImage}
                        alt=""
                        width={52}
                        height={52}
                        radius={12}
                        error={imageFallback({ width: 52, height: 52, icon: "storefront_rounded" })}
                      />
                      <span className={styles.relatedText}>
                        <span className={styles.relatedName}>{other.name}</span>
                        <span className={styles.relatedPlace}>
                          <JoinedTexts parts={[other.city, other.country]} separator=", " />
                        </span>
                      </span>
                      <MaterialIcon
                        name="chevron_right_rounded"
                        size={22}
                        color="var(--detail-muted)"
                      />
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          )}
        </div>
      </RefreshIndicator>
    </div>
  );
}

/**
 * CSS variables set on the page's root, so that everything inside can use them, the header
 * included. The cast is needed because `CSSProperties` does not know custom property names. The
 * tints are a little stronger on dark: the amber behind the rating is at 0.2 there and at 0.15 on
 * light.
 */
function pageColors(isDark: boolean): CSSProperties {
  return {
    "--detail-header": isDark ? palette.nightSurface : palette.navy,
    "--detail-muted": isDark ? palette.mutedDark : palette.muted,
    "--detail-rating-bg": withOpacity(palette.amber, isDark ? 0.2 : 0.15),
    "--detail-tagline": isDark ? "#38BDF8" : palette.navy,
    "--detail-tagline-bg": isDark ? withOpacity("#38BDF8", 0.08) : withOpacity(palette.navy, 0.05),
    "--detail-placeholder": isDark ? "#1E293B" : "#E0E0E0",
    "--detail-green-bg": withOpacity(verifiedGreen, isDark ? 0.2 : 0.12),
  } as CSSProperties;
}

/**
 * The collapsing header: 290 high, it scrolls away until only its 56-pixel bar is left,
 * which stays pinned; the photo and texts fade out as it closes.
 */
function Header({
  business,
  photos,
  onOpenGallery,
  children,
}: {
  business: Business;
  photos: readonly string[];
  onOpenGallery: () => void;
  /**
   * The toolbar's buttons, drawn outside the background block so that they do not go with the
   * photo and the texts.
   */
  children: ReactNode;
}) {
  const headerRef = useRef<HTMLElement>(null);
  // Set up once per mounted header. It writes straight to the element instead of into state, so
  // scrolling does not make React draw the header again.
  useEffect(() => {
    const header = headerRef.current;
    // The parent has to be the element that scrolls. With a wrapper put between the two,
    // `scrollTop` would be read from the wrapper and the header would stay open.
    const scroller = header?.parentElement;
    if (!header || !scroller) return;
    const update = () => {
      const range = expandedHeaderPx - collapsedHeaderPx;
      // Held between 0 and 1: 117 of the 234 pixels give 0.5, 400 pixels give 1, and the negative
      // offset of an overscroll gives 0.
      const progress = Math.min(1, Math.max(0, scroller.scrollTop / range));
      header.style.setProperty("--collapse", String(progress));
      header.toggleAttribute("data-collapsed", progress >= 1);
    };
    // Sets the first value by hand, as no scroll event has come yet.
    update();
    // Passive promises the browser that the listener will not hold back the scroll.
    scroller.addEventListener("scroll", update, { passive: true });
    return () => scroller.removeEventListener("scroll", update);
  }, []);

  const plan = planPill(business.membershipPlan);
  // Made once for the two wrappers below: a button when there are photos to open, a plain block
  // when the gallery would be empty.
  const cover = (
    <>
      <NetworkImage
        src={business.coverImage}
        alt=""
        width="100%"
        height="100%"
        eager
        className={styles.coverImage}
        placeholder={<div className={styles.coverLoading} />}
        error={
          <div className={styles.coverError}>
            <MaterialIcon name="store" size={60} color="#FFFFFF" />
          </div>
        }
      />
      <span className={styles.shade} />
      <span className={styles.zoomPill}>
        <MaterialIcon name="zoom_in_rounded" size={15} color="#FFFFFF" />
        Zoom foto
      </span>
    </>
  );
  return (
    <header ref={headerRef} className={styles.header}>
      <div className={styles.background}>
        {photos.length > 0 ? (
          <button type="button" className={styles.cover} onClick={onOpenGallery}>
            {cover}
          </button>
        ) : (
          <div className={styles.cover}>{cover}</div>
        )}
        <div className={styles.headline}>
          <div className={styles.pills}>
            {business.categoryName.trim() !== "" && (
              <span className={styles.categoryPill}>
                {business.categoryName.toLocaleUpperCase("es")}
              </span>
            )}
            {plan && (
              <span className={styles.planPill} style={{ background: plan.background }}>
                <MaterialIcon name={plan.icon} size={13} color="#FFFFFF" />
                {plan.label}
              </span>
            )}
          </div>
          <h1 className={styles.name}>
            <span className={styles.nameText}>{business.name}</span>
            {business.isVerified && (
              <span className={styles.verified}>
                <MaterialIcon name="verified" size={20} color={verifiedGreen} label="Verificado" />
              </span>
            )}
          </h1>
        </div>
      </div>
      <div className={styles.toolbar}>{children}</div>
    </header>
  );
}

/**
 * One button for each way to reach the business; a field that is empty or holds just spaces gives
 * no button. Phone and Instagram share a row, while WhatsApp and the website stand outside it.
 */
function ContactButtons({ business }: { business: Business }) {
  const hasPhone = business.phone.trim() !== "";
  const hasInstagram = business.instagram.trim() !== "";
  // `data-pair` is set as an empty attribute when both row buttons are there; undefined makes
  // React leave it out, so styles can tell a pair from a single button.
  return (
    <div className={styles.contacts}>
      {business.whatsapp.trim() !== "" && (
        <SocialButton
          {...SocialButton.whatsapp(business.whatsapp, {
            message: `¡Hola! Vi a *${business.name}* en la app de Nubravia y deseo cotizar/información.`,
          })}
          className={styles.whatsapp}
        />
      )}
      <div className={styles.contactRow} data-pair={hasPhone && hasInstagram ? "" : undefined}>
        {hasPhone && (
          <SocialButton {...SocialButton.call(business.phone)} className={styles.rowButton} />
        )}
        {hasInstagram && (
          <SocialButton
            {...SocialButton.instagram(business.instagram)}
            className={styles.rowButton}
          />
        )}
      </div>
      {business.website.trim() !== "" && (
        <SocialButton {...SocialButton.website(business.website)} className={styles.wide} />
      )}
    </div>
  );
}
