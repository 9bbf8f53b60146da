import type { Business } from "../models/business";
import { palette } from "../theme/palette";
import { JoinedTexts } from "../ui/bidi";
import { FaIcon, MaterialIcon } from "../ui/icons";
import { NetworkImage } from "../ui/network_image";
import { CircularProgress } from "../ui/progress";
import styles from "./business_card.module.css";
import { FavouriteButton } from "./favourite_button";
import { OpeningNow } from "./opening_now";
import { type PlanLook, paidPlanLook } from "./plan_look";
import { ratingText } from "./rating_text";
import { SocialButton } from "./social_button";

export interface BusinessCardProps {
  business: Business;
  onTap: () => void;
  /** Unique per list ("dir-" + id, "home-featured-" + id…); names the cover for a shared transition. */
  heroTag?: string;
  showAdminActions?: boolean;
  onEdit?: () => void;
  onToggleFeatured?: () => void;
  onDelete?: () => void;
  /** The feature or the delete write is under way: that control shows it, both are disabled. */
  featuring?: boolean;
  deleting?: boolean;
}

/** "1 reseña", "0 reseñas", "2 reseñas". */
export function reviewCountText(count: number): string {
  return `${count} ${count === 1 ? "reseña" : "reseñas"}`;
}

/** One business of a list: cover with overlays, name and badges, tagline, tags, actions. */
export function BusinessCard({
  business,
  onTap,
  heroTag,
  showAdminActions = false,
  onEdit,
  onToggleFeatured,
  onDelete,
  featuring = false,
  deleting = false,
}: BusinessCardProps) {
  const plan = paidPlanLook(business.membershipPlan);
  const tags = business.tags.slice(0, 3);

  return (
    <article className={styles.card}>
      {/* The whole card is one big tap target; its controls sit above it. Keyboard and
          screen-reader users reach the same action through "Ver ficha". */}
      <button
        type="button"
        className={styles.hit}
        tabIndex={-1}
        aria-hidden="true"
        onClick={onTap}
      />
      <div className={styles.cover} data-hero-tag={heroTag}>
        <NetworkImage
          src={business.coverImage}
          alt={business.name}
          height={190}
          className={styles.coverImage}
          placeholder={
            <div className={styles.coverBox}>
              <CircularProgress size={24} stroke={2} color="var(--color-muted)" />
            </div>
          }
          error={
            <div className={styles.coverBox} data-testid="cover-fallback">
              <MaterialIcon name="storefront_rounded" size={48} color="var(--color-muted)" />
            </div>
          }
        />
        <div className={styles.shade} />
        <span className={styles.categoryPill}>{business.categoryName}</span>
        <span className={styles.ratingPill}>
          <MaterialIcon name="star_rounded" size={14} />
          {ratingText(business.rating)}
        </span>
        <div className={styles.location}>
          <FaIcon code={0xf3c5} size={12} />
          <span className={styles.locationText}>
            <JoinedTexts parts={[business.city, business.country]} separator=", " />
          </span>
        </div>
      </div>

      <div className={styles.body}>
        <div className={styles.titleRow}>
          <h3 className={styles.name}>{business.name}</h3>
          {business.isVerified && (
            <span className={styles.verified} title="Verificado">
              <MaterialIcon
                name="verified_rounded"
                size={18}
                color={palette.verifiedGreen}
                label="Verificado"
              />
            </span>
          )}
          {plan && <PlanBadge look={plan} />}
        </div>
        <p className={styles.tagline}>{business.tagline}</p>
        <OpeningNow business={business} />
        {tags.length > 0 && (
          <ul className={styles.tags}>
            {tags.map((tag, index) => (
              // Tags may repeat; their position is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for this render
              <li key={index} className={styles.tag}>
                #<bdi>{tag}</bdi>
              </li>
            ))}
          </ul>
        )}
        <div className={styles.footer}>
          <span className={styles.reviews}>{reviewCountText(business.reviewCount)}</span>
          <FavouriteButton business={business} look="compact" className={styles.control} />
          {business.whatsapp !== "" && (
            <SocialButton
              {...SocialButton.whatsapp(business.whatsapp, { isCompact: true })}
              className={styles.control}
            />
          )}
          <button type="button" className={`${styles.control} ${styles.open}`} onClick={onTap}>
            Ver ficha
            <MaterialIcon name="arrow_forward_rounded" size={16} />
          </button>
        </div>
        {showAdminActions && (
          <AdminStrip
            isFeatured={business.isFeatured}
            onEdit={onEdit}
            onToggleFeatured={onToggleFeatured}
            onDelete={onDelete}
            featuring={featuring}
            deleting={deleting}
          />
        )}
      </div>
    </article>
  );
}

/** The small plan label beside the name. */
function PlanBadge({ look }: { look: PlanLook }) {
  return (
    <span className={`${styles.planBadge} ${look.className}`}>
      <MaterialIcon name={look.icon} size={12} />
      {look.cardBadge}
    </span>
  );
}

function AdminStrip({
  isFeatured,
  onEdit,
  onToggleFeatured,
  onDelete,
  featuring = false,
  deleting = false,
}: Pick<
  BusinessCardProps,
  "onEdit" | "onToggleFeatured" | "onDelete" | "featuring" | "deleting"
> & {
  isFeatured: boolean;
}) {
  const writing = featuring || deleting;
  return (
    <div className={`${styles.admin} ${styles.control}`}>
      <span className={styles.adminTag}>
        <MaterialIcon name="shield_rounded" size={14} />
        ADMIN
      </span>
      <button
        type="button"
        className={styles.adminButton}
        data-featured={isFeatured || undefined}
        aria-busy={featuring || undefined}
        disabled={!onToggleFeatured || writing}
        onClick={onToggleFeatured}
      >
        {featuring ? (
          <span className={`${styles.busyIcon} ${styles.featuredIcon}`}>
            <CircularProgress size={16} stroke={2} color="currentColor" label="Guardando" />
          </span>
        ) : (
          <MaterialIcon
            name={isFeatured ? "star_rounded" : "star_border_rounded"}
            size={18}
            className={styles.featuredIcon}
          />
        )}
        <span className={styles.featuredLabel}>{isFeatured ? "Destacado" : "Destacar"}</span>
      </button>
      <button
        type="button"
        className={`${styles.adminButton} ${styles.edit}`}
        disabled={!onEdit}
        onClick={onEdit}
      >
        <MaterialIcon name="edit_rounded" size={18} />
        Editar
      </button>
      <button
        type="button"
        className={`${styles.adminButton} ${styles.delete}`}
        title="Eliminar del Directorio"
        aria-label="Eliminar del Directorio"
        aria-busy={deleting || undefined}
        disabled={!onDelete || writing}
        onClick={onDelete}
      >
        {deleting ? (
          <CircularProgress size={18} stroke={2} color="currentColor" label="Eliminando" />
        ) : (
          <MaterialIcon name="delete_outline_rounded" size={20} />
        )}
      </button>
    </div>
  );
}
