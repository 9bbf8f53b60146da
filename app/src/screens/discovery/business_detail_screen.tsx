/*
 * Shows one business, starting from the record it was handed and moving to the full one when the
 * server delivers it. The current record lives twice, as state for drawing and in a ref for
 * handlers that finish later, and show writes both together. Two independent loads feed the page,
 * the full record and the other businesses of the category; pulling down repeats both. Edits, the
 * featured star and deletion go through the navigator or the administrator actions, and come back
 * either as a new record or by closing the page with true. The header folds by listening to the
 * scroll element that the page shares with it through a ref.
 */
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { useAdminApi, useApi, useAuth, useMaps, useShareSheet } from "../../app_services";
import type { Business } from "../../models/business";
import type { DetailRead } from "../../services/api_service";
import { debugLog } from "../../services/debug_log";
import { palette } from "../../theme/palette";
import { BackButton } from "../../ui/back_button";
import { JoinedTexts } from "../../ui/bidi";
import { FaIcon, MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { NetworkImage } from "../../ui/network_image";
import { usePageAddress } from "../../ui/page_address";
import { CircularProgress } from "../../ui/progress";
import { RefreshIndicator } from "../../ui/refresh_indicator";
import { RoundIconButton } from "../../ui/round_icon_button";
import { shareWithFeedback } from "../../ui/share_feedback";
import { useListenable } from "../../ui/use_listenable";
import { useLoad } from "../../ui/use_load";
import { useWhileShown } from "../../ui/use_while_shown";
import { FavouriteButton } from "../../widgets/favourite_button";
import { imageFallback } from "../../widgets/image_fallback";
import { MapboxMapWidget } from "../../widgets/mapbox_map_widget";
import { OpeningNow } from "../../widgets/opening_now";
import { paidPlanLook } from "../../widgets/plan_look";
import { SocialButton } from "../../widgets/social_button";
import { WeeklyHours } from "../../widgets/weekly_hours";
import { usePages } from "../pages";
import { useBusinessAdminActions } from "./business_admin_actions";
import {
  businessShareText,
  detailTools,
  maxRelated,
  photoChipText,
  placeParts,
  ratingWithReviewsText,
  selectRelated,
} from "./business_detail_model";
import styles from "./business_detail_screen.module.css";
import { businessAddress, businessPath } from "./business_link";
import { BusinessNotFound } from "./business_unavailable";

/**
 * The two heights serve only to work out how far the fold has gone, over 290 - 56 = 234 pixels.
 * They do not set the drawn size, so changing one here moves the point at which the header counts
 * as closed and nothing else.
 */
const expandedHeaderPx = 290;
const collapsedHeaderPx = 56;

export interface BusinessDetailScreenProps {
  /**
   * Only the starting record: it is read when the page mounts, and a later change of this prop
   * does not replace what is shown.
   */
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
  const whileShown = useWhileShown();
  // The tools are chosen during drawing from these two objects, which change in place. Without
  // listening, signing in or out, or a newly loaded business of one's own, would not redraw the
  // header.
  useListenable(adminApi);
  useListenable(auth);

  // Drives the drawing; it changes through show, never by itself, or the ref would fall behind.
  const [shown, setShown] = useState(business);
  // The record shown right now, for answers that arrive later.
  const shownRef = useRef(business);
  // Every change of record passes here. Setting the state alone would leave the editor, the star
  // and the reloads working with the previous record. The empty dependency list keeps the function
  // the same for the page's whole life, so the effect below that depends on it runs only for a new
  // answer.
  const show = useCallback((next: Business) => {
    shownRef.current = next;
    setShown(next);
  }, []);

  // A record without an id has no address of its own, so null is passed instead of a path with an
  // empty end.
  usePageAddress(shown.id === "" ? null : businessPath(shown.id));

  // A record just read in full is not read again when the page opens.
  const detail = useLoad(
    {
      // Failures are turned into null here, so a thrown error counts as an answer that is neither
      // "found" nor "notFound": the progress bar ends and the record on the page stays.
      read: async (): Promise<DetailRead<Business> | null> => {
        try {
          // The id comes from the ref when the read starts, so a reload asks for the record shown
          // then.
          return await api.getBusinessDetail(shownRef.current.id);
        } catch (error) {
          debugLog(`[BusinessDetailScreen] Error cargando datos backend: ${error}`);
          return null;
        }
      },
    },
    fetched ? null : [],
  );
  // One more than shown, in case the business itself is among them; when the read throws,
  // the section stays as it was.
  const others = useLoad({
    // The category is also taken from the ref. The first read uses the one in the handed record;
    // if the full record names another, that one is used from the next refresh on. With a limit of
    // 6, an answer containing this business leaves five, and one without it is cut to five.
    answer: () => api.getBusinesses(shownRef.current.categoryId, { limit: maxRelated + 1 }),
  });
  // Until the first answer there is no data, and the empty list keeps the section off the page.
  // The choice is made anew on each draw, so it follows the id currently shown.
  const related = selectRelated(others.data?.answer ?? [], shown.id);

  // Three states without a record to adopt: undefined before an answer, null after a thrown error,
  // and an answer of another kind.
  const read = detail.data?.read;
  // Unreachable: the record shown so far stays (never a sample in its place).
  useEffect(() => {
    // Depends on the answer and not on the record shown, so it runs once per answer. A star set or
    // an edit made afterwards is therefore not overwritten by the older answer on the next draw;
    // only a new read replaces it.
    if (read?.kind === "found") show(read.record);
  }, [read, show]);
  // The server answered that the business does not exist (deleted since it was listed).
  const gone = read?.kind === "notFound";

  // Filled by the refresh area and read by the header, which needs the scrolling element to follow
  // its position.
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Both reads start together, and the pull indicator is kept until the slower one is done.
  const refresh = async () => {
    await Promise.all([detail.reload(), others.reload()]);
  };

  // The one list behind the strip, the counter, the header's button and the viewer, so an index
  // taken from the strip means the same photo in the viewer.
  const photos = shown.allPhotos;
  // The index is held within the list: with three photos, 7 becomes 2 and -1 becomes 0. An empty
  // list has to leave first, because its last index would be -1 and the clamp would pass that on.
  const _openGalleryViewer = (index: number) => {
    if (photos.length === 0) return;
    void navigator.push(
      pages.gallery(photos, Math.min(photos.length - 1, Math.max(0, index)), shown.name),
    );
  };

  // Supplies the two writes with their busy state per business id. The callbacks say what each
  // means on this page: featuring changes the record in place, deleting closes the page, since
  // nothing is left to show.
  const { feature, remove } = useBusinessAdminActions({
    place: "page",
    // Starts from the ref because the full record may have arrived while the write was running.
    // Copying the record from the draw in which the tap happened would put the older fields back;
    // this way only the star changes.
    onFeatured: (_target, nowFeatured) =>
      show(shownRef.current.copyWith({ isFeatured: nowFeatured })),
    // The value true reaches whoever pushed this page and tells them that their list is out of
    // date.
    onDeleted: () => navigator.pop(true),
  });
  // After a saved edit the page closes, because the list beneath has to reload as well. The
  // comparison with true matters: an editor left by Back gives undefined, which counts as no
  // change and keeps the page open.
  const adminEdit = async () => {
    const changed =
      (await whileShown(navigator.push<boolean>(pages.businessEditor(shownRef.current)))) === true;
    if (changed) navigator.pop(true);
  };

  // Unlike the administrator's edit, this one keeps the page open and refreshes the record itself.
  // Leaving the editor without saving ends here, with no further read.
  const ownerEdit = async () => {
    const changed =
      (await whileShown(navigator.push<boolean>(pages.businessEditor(shownRef.current)))) === true;
    if (!changed) return;
    // Must finish before myBusiness is read on the next line; otherwise the page would show the
    // owner's record as it was before the edit.
    await whileShown(auth.fetchMyBusiness());
    const mine = auth.myBusiness;
    // If no business of one's own is known after the read, the record on the page stays instead of
    // being emptied.
    if (mine) show(mine);
  };

  // Uses the record on the page at the tap for all three parts, so name, text and address belong
  // together. Nothing waits for the outcome; the helper deals with it.
  const share = () =>
    void shareWithFeedback(shareSheet, {
      subject: shown.name,
      text: businessShareText(shown),
      url: businessAddress(shown.id),
    });

  // Has to stay below the hooks: React needs the same hooks in the same order on each draw, and an
  // earlier return would skip some once the business is gone.
  if (gone) return <BusinessNotFound id={shown.id} />;

  // Worked out on each draw and never stored, so it follows a sign-in as well as a change of the
  // record shown. An administrator viewing their own business gets "admin".
  const tools = detailTools(adminApi.isAuthenticated, auth.myBusiness, shown);
  // Takes the written address and the stored coordinates together, and the map below uses the pair
  // it returns instead of the record's own fields.
  const place = maps.resolveCoordinates(
    shown.address,
    shown.city,
    shown.country,
    shown.latitude,
    shown.longitude,
  );

  // Drawing uses shown, while the handlers pass shownRef.current, so a tap works on the latest
  // record. Star and delete are each disabled while either of them runs for this id. The strip
  // uses photo addresses as keys, so they have to differ from one another. A related business
  // replaces this page instead of being stacked on it: Back leads to the original opener, and
  // because fetched is left out, the new page reads its record in full. Without a weekly schedule
  // the hours carry a fixed "Abierto".
  return (
    <div className={styles.page}>
      <RefreshIndicator
        onRefresh={refresh}
        color={palette.amber}
        className={styles.scroller}
        scrollerRef={scrollerRef}
      >
        <Header
          business={shown}
          photos={photos}
          scrollerRef={scrollerRef}
          onOpenGallery={() => void _openGalleryViewer(0)}
        >
          <BackButton variant="round" className={styles.roundButton} />
          <span className={styles.toolbarGap} />
          {tools === "admin" && (
            <>
              <RoundIconButton
                tooltip={shown.isFeatured ? "Quitar Destacado" : "Destacar en Directorio"}
                pressed={shown.isFeatured}
                busy={feature.isBusy(shown.id)}
                disabled={feature.isBusy(shown.id) || remove.isBusy(shown.id)}
                onClick={() => void feature.run(shownRef.current)}
                className={styles.roundButton}
                icon={
                  feature.isBusy(shown.id) ? (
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
                busy={remove.isBusy(shown.id)}
                disabled={feature.isBusy(shown.id) || remove.isBusy(shown.id)}
                onClick={() => void remove.run(shownRef.current)}
                className={styles.roundButton}
                icon={
                  remove.isBusy(shown.id) ? (
                    <CircularProgress
                      size={20}
                      stroke={2}
                      color={palette.accentRed}
                      label="Eliminando"
                    />
                  ) : (
                    <MaterialIcon
                      name="delete_outline_rounded"
                      size={21}
                      color={palette.accentRed}
                    />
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
          <FavouriteButton business={shown} look="round" className={styles.roundButton} />
          <RoundIconButton
            tooltip="Compartir"
            onClick={share}
            className={styles.roundButton}
            icon={<MaterialIcon name="share" size={20} color={palette.white} />}
          />
        </Header>
        {detail.loading && (
          <div className={styles.progressBar} role="progressbar" aria-label="Actualizando" />
        )}

        <div className={styles.body}>
          <div className={styles.ratingRow}>
            <span className={styles.ratingPill}>
              <MaterialIcon name="star_rounded" size={16} color={palette.amber} />
              {ratingWithReviewsText(shown.rating, shown.reviewCount)}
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
              <FaIcon code={0xf017} family="regular" size={17} color={palette.verifiedGreen} />
              <div className={styles.infoText}>
                <div className={styles.hoursTitle}>
                  <h3 className={styles.infoLabel}>Horario de Atención</h3>
                  {shown.openingSchedule ? (
                    <OpeningNow business={shown} look="badge" />
                  ) : (
                    <span className={styles.openBadge}>Abierto</span>
                  )}
                </div>
                {shown.openingHours.trim() !== "" && (
                  <p className={styles.infoValue}>{shown.openingHours}</p>
                )}
                <WeeklyHours business={shown} />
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
                      <MaterialIcon name="zoom_in_rounded" size={14} color={palette.white} />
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
 * The collapsing header: 290 high, it scrolls away until only its 56-pixel bar is left,
 * which stays pinned; the photo and texts fade out as it closes.
 */
function Header({
  business,
  photos,
  scrollerRef,
  onOpenGallery,
  children,
}: {
  /**
   * Follows the page's record, so the title and pills change as soon as the full one is adopted.
   */
  business: Business;
  /**
   * Decides whether the cover can be tapped at all; it may hold gallery photos even when there is
   * no cover picture.
   */
  photos: readonly string[];
  /**
   * The element belongs to the page. The header only listens to it and takes its listener away
   * again.
   */
  scrollerRef: RefObject<HTMLDivElement | null>;
  onOpenGallery: () => void;
  /**
   * The round buttons, placed beside the background and not inside it, so they are no part of what
   * holds the photo and texts and stay usable on the pinned bar.
   */
  children: ReactNode;
}) {
  // Needed because the fold is written straight to the element, past React's own drawing.
  const headerRef = useRef<HTMLElement>(null);
  // Runs after the elements are in place, when both refs are filled. Scrolling changes a style
  // property on the element and no state, so the header isn't drawn again for each scroll event.
  useEffect(() => {
    const header = headerRef.current;
    const scroller = scrollerRef.current;
    // With either element absent there is nothing to follow, and no listener is left behind to
    // remove.
    if (!header || !scroller) return;
    const update = () => {
      const range = expandedHeaderPx - collapsedHeaderPx;
      // The share of the fold already done, held between 0 and 1: 117 of 234 pixels gives 0.5, and
      // 400 gives 1 instead of 1.71. The lower bound catches negative positions, which some
      // browsers report while the page bounces at its top.
      const progress = Math.min(1, Math.max(0, scroller.scrollTop / range));
      // Handed to the stylesheet as a plain number in text form, so the fading and moving can be
      // computed there.
      header.style.setProperty("--collapse", String(progress));
      // Set only at the very end of the fold: at 233 pixels the share is still below 1 and the
      // attribute is absent. Scrolling back removes it, since the second argument forces either
      // state.
      header.toggleAttribute("data-collapsed", progress >= 1);
    };
    // Called once by hand, because no scroll event comes on opening; without it the property would
    // be missing until the first scroll.
    update();
    // Passive means the listener promises not to cancel scrolling, so the browser needn't wait for
    // it.
    scroller.addEventListener("scroll", update, { passive: true });
    // Needs the very same function that was added, which is why update is a constant of this run
    // of the effect.
    return () => scroller.removeEventListener("scroll", update);
  }, [scrollerRef]);

  // The header's pill names only the paid plans, by the plan's exact value.
  const plan = paidPlanLook(business.membershipPlan);
  // Built once and then placed either in a button or in a plain box, so both look alike. The store
  // tile takes the picture's place when it cannot be shown; that does not affect whether the
  // header opens the gallery, which depends on the photos alone.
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
            <MaterialIcon name="store" size={60} color={palette.white} />
          </div>
        }
      />
      <span className={styles.shade} />
      <span className={styles.zoomPill}>
        <MaterialIcon name="zoom_in_rounded" size={15} color={palette.white} />
        Zoom foto
      </span>
    </>
  );
  // Without photos the cover is a plain box, so no button is offered that would open nothing. The
  // category is put in capitals by Spanish rules and not the device's: "Gastronomía" becomes
  // "GASTRONOMÍA" even on a device set to Turkish, where a plain "i" would otherwise turn into a
  // dotted capital. A blank category or a plan without a look leaves its pill out, and the row
  // around them remains.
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
              <span className={`${styles.planPill} ${plan.className}`}>
                <MaterialIcon name={plan.icon} size={13} color={palette.white} />
                {plan.badge}
              </span>
            )}
          </div>
          <h1 className={styles.name}>
            <span className={styles.nameText}>{business.name}</span>
            {business.isVerified && (
              <span className={styles.verified}>
                <MaterialIcon
                  name="verified"
                  size={20}
                  color={palette.verifiedGreen}
                  label="Verificado"
                />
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
 * Offers only the channels the record has. WhatsApp and the website stand on their own, while
 * phone and Instagram share a row. With no channel at all the row is still there but empty, and
 * the section keeps its heading.
 */
function ContactButtons({ business }: { business: Business }) {
  // Trimming serves the test alone: a phone of only spaces counts as absent, while a real one is
  // passed to the button as it was written.
  const hasPhone = business.phone.trim() !== "";
  const hasInstagram = business.instagram.trim() !== "";
  // The attribute data-pair is present with an empty value when both buttons are there; undefined
  // makes React leave it out, so its mere presence marks a shared row. The asterisks around the
  // name in the greeting are WhatsApp's sign for bold.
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
