// The app's page dressed for one shared address: its own title and the preview tags that
// messaging apps and search engines read (they run no script, so the tags must be there).

export const siteName = "Nubravia";
export const siteDescription = "Directorio y Red de Emprendedores venezolanos en el mundo.";
/** The app's own icon, for pages that have no picture of their own. */
export const siteImagePath = "/icons/icon-512.png";
export const descriptionLength = 160;

export interface ShareTags {
  title: string;
  description: string;
  /** absolute address of the page */
  url: string;
  /** absolute address of the picture */
  image: string;
  type: "website" | "article";
}

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, "&amp;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");
}

/** The first text that says something, on one line and at most 160 characters. */
export function shareDescription(...candidates: string[]): string {
  for (const candidate of candidates) {
    const line = candidate.replace(/\s+/g, " ").trim();
    if (line !== "") return Array.from(line).slice(0, descriptionLength).join("").trimEnd();
  }
  return siteDescription;
}

export function genericTags(origin: string): ShareTags {
  return {
    title: siteName,
    description: siteDescription,
    url: `${origin}/`,
    image: `${origin}${siteImagePath}`,
    type: "website",
  };
}

function tagLines(tags: ShareTags): string {
  const content = (attribute: "name" | "property", key: string, value: string) =>
    `<meta ${attribute}="${key}" content="${escapeHtml(value)}" />`;
  return [
    `<title>${escapeHtml(tags.title)}</title>`,
    content("name", "description", tags.description),
    `<link rel="canonical" href="${escapeHtml(tags.url)}" />`,
    content("property", "og:site_name", siteName),
    content("property", "og:locale", "es_VE"),
    content("property", "og:type", tags.type),
    content("property", "og:title", tags.title),
    content("property", "og:description", tags.description),
    content("property", "og:url", tags.url),
    content("property", "og:image", tags.image),
    content("name", "twitter:card", "summary_large_image"),
    content("name", "twitter:title", tags.title),
    content("name", "twitter:description", tags.description),
    content("name", "twitter:image", tags.image),
  ].join("\n    ");
}

const titlePattern = /<title>[\s\S]*?<\/title>/i;
const descriptionPattern = /\s*<meta\s+name=["']?description["']?[^>]*>/gi;

/** The page with its title and description replaced by the tags of one address. */
export function pageWithTags(page: string, tags: ShareTags): string {
  const lines = tagLines(tags);
  const plain = page.replace(descriptionPattern, "");
  // A function, so `$` in a name is never read as a replacement pattern.
  if (titlePattern.test(plain)) return plain.replace(titlePattern, () => lines);
  if (/<\/head>/i.test(plain)) return plain.replace(/<\/head>/i, () => `${lines}\n  </head>`);
  return `${lines}\n${plain}`;
}
