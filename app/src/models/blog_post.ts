import { appConfig } from "../config";
import { member, requireJsonObject, textOr } from "./json";

export interface BlogPostFields {
  readonly id?: string;
  readonly title?: string;
  readonly excerpt?: string;
  readonly content?: string;
  readonly category?: string;
  readonly date?: string;
  readonly author?: string;
  readonly imageUrl?: string;
  readonly url?: string;
}

/** The community site's blog page, where a post without its own address leads. */
export function defaultBlogUrl(communitySiteUrl: string = appConfig.communitySiteUrl): string {
  return `${communitySiteUrl}/blog/`;
}

/** An article of the network's blog. */
export class BlogPost {
  readonly id: string;
  readonly title: string;
  readonly excerpt: string;
  /** The article body; may be empty. */
  readonly content: string;
  /** A display label such as "Master Class". */
  readonly category: string;
  /** As the backend formats it for display, such as "15 Ago 2026". */
  readonly date: string;
  readonly author: string;
  readonly imageUrl: string;
  /** Address of the article on the community site. */
  readonly url: string;

  constructor(fields: BlogPostFields = {}) {
    this.id = fields.id ?? "";
    this.title = fields.title ?? "";
    this.excerpt = fields.excerpt ?? "";
    this.content = fields.content ?? "";
    this.category = fields.category ?? "";
    this.date = fields.date ?? "";
    this.author = fields.author ?? "";
    this.imageUrl = fields.imageUrl ?? "";
    this.url = fields.url ?? defaultBlogUrl();
    Object.freeze(this);
  }

  /** `communitySiteUrl` only matters for a post without `url`; it defaults to the app's setting. */
  static fromJson(json: unknown, communitySiteUrl: string = appConfig.communitySiteUrl): BlogPost {
    const map = requireJsonObject(json, "a blog post");
    const text = (key: string) => textOr(member(map, key), "");
    return new BlogPost({
      id: text("id"),
      title: text("title"),
      excerpt: text("excerpt"),
      content: text("content"),
      category: text("category"),
      date: text("date"),
      author: text("author"),
      imageUrl: text("image_url"),
      url: textOr(member(map, "url"), defaultBlogUrl(communitySiteUrl)),
    });
  }
}
