import type { ReactNode } from "react";
import { useApi } from "../../app_services";
import { FilledButton } from "../../ui/buttons";
import { MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { usePageAddress } from "../../ui/page_address";
import { CircularProgress } from "../../ui/progress";
import { useLoad } from "../../ui/use_load";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { requestDockTab } from "../dock_tab_request";
import styles from "../missing_page.module.css";
import { BlogDetailScreen } from "./blog_detail_screen";
import { blogIdFromPath, blogPath } from "./blog_link";

/** The page a start address names when it is an article's; null for any other address. */
export function blogLinkPage(path: string): ReactNode {
  const id = blogIdFromPath(path);
  return id === null ? null : <BlogLinkScreen id={id} />;
}

/**
 * An article opened by its address (a shared link, a reload): the posts are read and the
 * one of that id shown; an id that is not among them gets a clear way to the others.
 */
export function BlogLinkScreen({ id }: { id: string }) {
  const api = useApi();
  const { data } = useLoad({ posts: () => api.getBlogPosts() }, [id]);
  usePageAddress(blogPath(id));
  if (!data) {
    return (
      <div className={styles.page}>
        <CustomAppBar title="Blog" actions={[]} />
        <div className={styles.centre}>
          <CircularProgress size={32} stroke={2.8} label="Cargando artículo" />
        </div>
      </div>
    );
  }
  const post = data.posts.find((candidate) => candidate.id === id);
  if (post) return <BlogDetailScreen post={post} />;
  return <BlogPostNotFound />;
}

function BlogPostNotFound() {
  const navigator = useNavigator();
  const toBlog = () => {
    requestDockTab("aprender");
    navigator.maybePop();
  };
  return (
    <div className={styles.page}>
      <CustomAppBar title="Blog" actions={[]} />
      <main className={styles.centre}>
        <span className={styles.icon}>
          <MaterialIcon name="article_outlined" size={44} color="var(--color-muted)" />
        </span>
        <h2 className={styles.title}>No encontramos este artículo</h2>
        <p className={styles.text}>
          Puede que el enlace esté incompleto o que el artículo ya no esté publicado.
        </p>
        <FilledButton icon={<MaterialIcon name="article_outlined" size={18} />} onClick={toBlog}>
          Ver artículos
        </FilledButton>
      </main>
    </div>
  );
}
