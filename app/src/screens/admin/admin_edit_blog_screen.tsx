import type { BlogPost } from "../../models/blog_post";
import { PendingScreen } from "../pending_screen";

export function AdminEditBlogScreen({ post }: { post?: BlogPost | undefined }) {
  return <PendingScreen title={post ? "Editar Artículo" : "Publicar en Blog"} />;
}
