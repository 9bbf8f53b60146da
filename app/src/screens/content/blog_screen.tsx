import { useApi } from "../../app_services";
import type { BlogPost } from "../../models/blog_post";
import { MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { NetworkImage } from "../../ui/network_image";
import { RefreshIndicator } from "../../ui/refresh_indicator";
import { useLoad } from "../../ui/use_load";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { FlagStripe } from "../../widgets/flag_stripe";
import { imageFallback } from "../../widgets/image_fallback";
import { SectionHeader } from "../../widgets/section_header";
import { usePages } from "../pages";
import styles from "./blog_screen.module.css";

// An article, opened from this tab or by its address, loads with this tab's code, not as a
// chunk of its own.
export { BlogDetailScreen } from "./blog_detail_screen";
export { blogLinkPage } from "./blog_link_screen";

/** The "Aprender" tab: a hero and the network's blog posts as cards. */
export function BlogScreen() {
  const api = useApi();
  const navigator = useNavigator();
  const pages = usePages();
  // Loaded once when the tab is created, again only on pull-to-refresh; a throw keeps the
  // previous posts.
  const { data, loading, reload } = useLoad({ posts: () => api.getBlogPosts() });
  const posts = data?.posts ?? [];

  const openPost = (post: BlogPost) => void navigator.push(pages.blogDetail(post));

  return (
    <div className={styles.page}>
      <CustomAppBar showLogo />
      <RefreshIndicator onRefresh={reload} className={styles.list}>
        <div className={styles.hero}>
          <span className={styles.heroEyebrow}>APRENDE</span>
          <h2 className={styles.heroTitle}>Master classes y artículos</h2>
          <p className={styles.heroText}>
            Guías prácticas, experiencias de emprendedores y herramientas de gestión.
          </p>
          <FlagStripe width={52} height={4} />
        </div>
        <SectionHeader
          title="Publicaciones recientes"
          eyebrow="Novedades"
          padding="26px 20px 14px"
        />
        {loading ? (
          <BlogShimmerPosts />
        ) : posts.length === 0 ? (
          <p className={styles.empty}>No hay publicaciones disponibles.</p>
        ) : (
          <div className={styles.cards}>
            {posts.map((post, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: ids from the server may be empty or repeat; the list is only ever replaced whole
              <BlogPostCard key={`${post.id}-${index}`} post={post} onOpen={() => openPost(post)} />
            ))}
          </div>
        )}
      </RefreshIndicator>
    </div>
  );
}

/** Three still placeholder cards while the posts load. */
function BlogShimmerPosts() {
  return (
    <div className={styles.cards} role="status" aria-label="Cargando publicaciones">
      {[0, 1, 2].map((index) => (
        <div key={index} className={styles.shimmerCard} data-testid="blog-placeholder">
          <div className={styles.shimmerImage} />
          <div className={styles.shimmerLines}>
            <div className={styles.shimmerBar} />
            <div className={`${styles.shimmerBar} ${styles.shimmerBarShort}`} />
          </div>
        </div>
      ))}
    </div>
  );
}

interface BlogPostCardProps {
  post: BlogPost;
  onOpen: () => void;
}

function BlogPostCard({ post, onOpen }: BlogPostCardProps) {
  return (
    <article className={styles.card}>
      <div className={styles.cardImage}>
        <NetworkImage
          src={post.imageUrl}
          alt=""
          height={155}
          placeholder={<div className={styles.imageLoading} />}
          error={imageFallback({ height: 155 })}
        />
        {post.category !== "" && <span className={styles.pill}>{post.category}</span>}
      </div>
      <div className={styles.cardBody}>
        <div className={styles.meta}>
          <MaterialIcon name="calendar_today_outlined" size={13} />
          <span className={styles.date}>{post.date}</span>
          <MaterialIcon name="person_outline" size={14} />
          <span className={styles.author}>{post.author}</span>
        </div>
        <h3 className={styles.cardTitle}>
          {/* The button's area covers the whole card, so a tap anywhere opens the post. */}
          <button type="button" className={styles.cardButton} onClick={onOpen}>
            {post.title}
          </button>
        </h3>
        <p className={styles.excerpt}>{post.excerpt}</p>
        <span className={styles.readMore} aria-hidden="true">
          Leer artículo completo
          <MaterialIcon name="arrow_forward_rounded" size={16} />
        </span>
      </div>
    </article>
  );
}
