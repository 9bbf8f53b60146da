/*
 * Lays out one post as a full page and offers it to a share sheet. The post arrives complete as a
 * prop, so nothing is loaded here. Its id drives the address bar, while the body text and the
 * share payload are worked out in the model from the same post. A press on the share button hands
 * that payload and the chosen sheet to the shared feedback helper.
 */
import { useShareSheet } from "../../app_services";
import type { BlogPost } from "../../models/blog_post";
import type { ShareSheet } from "../../platform/share_sheet";
import { IconButton } from "../../ui/buttons";
import { MaterialIcon } from "../../ui/icons";
import { NetworkImage } from "../../ui/network_image";
import { usePageAddress } from "../../ui/page_address";
import { PageFrame } from "../../ui/page_frame";
import { shareWithFeedback } from "../../ui/share_feedback";
import { imageFallback } from "../../widgets/image_fallback";
import { articleBody, blogShareContent } from "./blog_detail_model";
import styles from "./blog_detail_screen.module.css";
import { blogPath } from "./blog_link";

export interface BlogDetailScreenProps {
  post: BlogPost;
  /** The app's sheet unless told (tests pass an in-memory one). */
  share?: ShareSheet;
}

/** One blog post in full. */
export function BlogDetailScreen({ post, share: givenShare }: BlogDetailScreenProps) {
  // Called even when a sheet was passed in, because hooks must run in the same order on every
  // render.
  const appShare = useShareSheet();
  const share = givenShare ?? appShare;
  // An empty id gives null rather than "/blog/", a path that names no article; the share payload
  // drops its url on the same condition.
  usePageAddress(post.id === "" ? null : blogPath(post.id));

  const onShare = () => void shareWithFeedback(share, blogShareContent(post));

  // Empty fields differ: category loses its pill and excerpt its paragraph, but date and author
  // keep their icons. The pill is upper-cased by Spanish rules ("Guía" becomes "GUÍA") while the
  // bar title stays as written.
  return (
    <PageFrame
      title={post.category}
      className={styles.page}
      actions={
        <IconButton
          tooltip="Compartir"
          icon={<MaterialIcon name="share" size={22} />}
          onClick={() => void onShare()}
          className={styles.barIcon}
        />
      }
    >
      {/* Focusable so the article can be scrolled from the keyboard: it holds no controls. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll container without controls needs focus to scroll by keyboard */}
      <div className={styles.body} tabIndex={0}>
        <NetworkImage
          src={post.imageUrl}
          alt=""
          height={210}
          radius={18}
          eager
          placeholder={<div className={styles.imageLoading} />}
          error={imageFallback({ height: 210 })}
          className={styles.image}
        />
        <div className={styles.meta}>
          {post.category !== "" && (
            <span className={styles.pill}>{post.category.toLocaleUpperCase("es")}</span>
          )}
          <span className={styles.metaItem}>
            <MaterialIcon name="calendar_today_outlined" size={14} />
            {post.date}
          </span>
          <span className={styles.metaItem}>
            <MaterialIcon name="person_outline" size={15} />
            {post.author}
          </span>
        </div>
        <h2 className={styles.title}>{post.title}</h2>
        {post.excerpt !== "" && <p className={styles.excerpt}>{post.excerpt}</p>}
        {/* Typed by administrators: drawn as text, never parsed as markup. */}
        <div className={styles.content} data-testid="blog-content">
          {articleBody(post)}
        </div>
      </div>
    </PageFrame>
  );
}
