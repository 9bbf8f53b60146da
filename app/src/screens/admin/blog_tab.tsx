/*
 * The blog section of the dashboard: a header with a publish button above either an invitation to
 * write the first article or a grid of cards. The articles come in from the dashboard and are not
 * copied into local state, so a change becomes visible through the reload function passed
 * alongside them. Writing and editing happen on a pushed editor page, whose result says whether to
 * reload; deleting happens here after a confirmation, followed by the same reload.
 */
import { useAdminApi } from "../../app_services";
import type { BlogPost } from "../../models/blog_post";
import { Quoted } from "../../ui/bidi";
import { FilledButton, IconButton } from "../../ui/buttons";
import { showConfirmDialog } from "../../ui/confirm_dialog";
import { MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { NetworkImage } from "../../ui/network_image";
import { useAction } from "../../ui/use_action";
import { useWhileShown } from "../../ui/use_while_shown";
import { usePages } from "../pages";
import styles from "./content_tabs.module.css";
import type { DashboardTabProps } from "./dashboard_tab";

/** The blog's articles, each to edit or delete, and the way to publish a new one. */
export function BlogTab({ data, reload }: DashboardTabProps) {
  const adminApi = useAdminApi();
  const navigator = useNavigator();
  const pages = usePages();
  const whileShown = useWhileShown();

  // Without a post the editor opens for a new article. Callers wrap this in an arrow function,
  // because handing it straight to onClick would pass the click event in as the post.
  const openEditor = async (post?: BlogPost) => {
    const changed = await whileShown(navigator.push<boolean>(pages.adminBlogEditor(post)));
    // The editor closes with true only after a save. Leaving it any other way does not give true,
    // which spares a needless reload.
    if (changed === true) await reload();
  };

  const remove = useAction<[BlogPost]>({
    // Keyed by article, so that a running delete disables the button on its own card and the
    // others stay usable.
    key: (post) => post.id,
    run: async (post) => {
      const yes = await showConfirmDialog({
        title: "¿Eliminar Artículo?",
        content: (
          <>
            Se eliminará <Quoted text={post.title} />.
          </>
        ),
        confirmLabel: "Eliminar",
        confirmColor: "var(--palette-red700)",
      });
      // The question is part of the run, ahead of the request: declining returns here and nothing
      // is deleted.
      if (!yes) return null;
      return adminApi.deleteBlogPost(post.id);
    },
    // The card is not removed locally; it goes when the reloaded list arrives without it.
    onSuccess: () => void reload(),
  });

  // Built once for the header, which shows it whether or not there are articles. The empty state
  // has its own button with other wording and the same action.
  const publish = (
    <FilledButton
      icon={<MaterialIcon name="post_add_rounded" size={18} />}
      className={styles.publish}
      onClick={() => void openEditor()}
    >
      + Publicar
    </FilledButton>
  );

  return (
    <div className={styles.scroll}>
      <div className={styles.column}>
        <div className={styles.header}>
          <div className={styles.headerText}>
            <h2 className={styles.title}>Artículos del Blog</h2>
            <p className={styles.subtitle}>Historias y noticias de la comunidad</p>
          </div>
          {publish}
        </div>
        {data.blogPosts.length === 0 ? (
          <div className={styles.empty}>
            <MaterialIcon name="article_outlined" size={56} />
            <p>Aún no has publicado artículos.</p>
            <FilledButton className={styles.publish} onClick={() => void openEditor()}>
              Crear Primera Publicación
            </FilledButton>
          </div>
        ) : (
          <ul className={styles.grid}>
            {data.blogPosts.map((post) => (
              <li key={post.id} className={styles.card}>
                <NetworkImage
                  src={post.imageUrl}
                  alt=""
                  width={65}
                  height={65}
                  radius={12}
                  className={styles.thumb}
                  error={
                    <span className={styles.thumbFallback}>
                      <MaterialIcon name="article_rounded" size={26} />
                    </span>
                  }
                />
                <div className={styles.cardText}>
                  <bdi className={styles.postTitle}>{post.title}</bdi>
                  <span className={styles.metaRow}>
                    <bdi className={styles.topicPill}>{post.category}</bdi>
                    <bdi className={styles.meta}>{post.date}</bdi>
                  </span>
                </div>
                <IconButton
                  tooltip="Editar artículo"
                  icon={<MaterialIcon name="edit_outlined" size={20} />}
                  className={styles.edit}
                  onClick={() => void openEditor(post)}
                />
                <IconButton
                  tooltip="Eliminar artículo"
                  icon={<MaterialIcon name="delete_outline_rounded" size={20} />}
                  className={styles.delete}
                  disabled={remove.isBusy(post.id)}
                  aria-busy={remove.isBusy(post.id)}
                  onClick={() => void remove.run(post)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
