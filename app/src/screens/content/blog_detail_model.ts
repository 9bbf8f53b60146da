import type { BlogPost } from "../../models/blog_post";
import type { ShareContent } from "../../platform/share_sheet";
import { blogAddress } from "./blog_link";

// What an article shows and shares, apart from how it is drawn.

/** The article shown for a post whose body is empty; paragraphs apart, the list items together. */
export const blogFallbackContent = [
  "Para los emprendedores y profesionales venezolanos, consolidar un proyecto requiere constancia, calidad en el servicio y una estrategia clara de atención al cliente.",
  "",
  "Contar con presencia en directorios especializados y facilitar canales directos como WhatsApp reduce la fricción y genera confianza inmediata en los compradores.",
  "",
  "Aspectos clave recomendados:",
  "• Mantén actualizados tus horarios de atención, precios de referencia y menú o catálogo.",
  "• Responde con rapidez y amabilidad los mensajes de clientes nuevos.",
  "• Solicita valoraciones y testimonios a tus compradores frecuentes para fortalecer tu reputación comercial.",
  "• Participa activamente en la comunidad y alianzas con otros negocios.",
].join("\n");

/** The body to show: the post's own text, or the built-in article when it has none. */
export function articleBody(post: BlogPost): string {
  return post.content === "" ? blogFallbackContent : post.content;
}

/** What the share sheet gets for a post. */
export function blogShareContent(post: BlogPost): ShareContent {
  return {
    subject: post.title,
    text: `Te recomiendo leer: "${post.title}" de Nubravia.\n\n${post.excerpt}`,
    ...(post.id === "" ? {} : { url: blogAddress(post.id) }),
  };
}
