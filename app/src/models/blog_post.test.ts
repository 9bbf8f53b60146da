import { describe, expect, it } from "vitest";
import { appConfig } from "../config";
import { BlogPost, defaultBlogUrl } from "./blog_post";
import { decodeJson } from "./json";

const read = (json: string, site?: string): BlogPost => BlogPost.fromJson(decodeJson(json), site);

describe("BlogPost.fromJson", () => {
  it("reads every field", () => {
    expect(
      read(`{"id": 3, "title": "T", "excerpt": "E", "content": "C", "category": "Master Class",
        "date": "15 Ago 2026", "author": "Nubravia", "image_url": "i.jpg", "url": "https://x/p/"}`),
    ).toEqual(
      new BlogPost({
        id: "3",
        title: "T",
        excerpt: "E",
        content: "C",
        category: "Master Class",
        date: "15 Ago 2026",
        author: "Nubravia",
        imageUrl: "i.jpg",
        url: "https://x/p/",
      }),
    );
  });

  it.each(["{}", '{"url": null, "image_url": null}'])(
    "sends %s to the community blog, with no image",
    (json) => {
      const post = read(json);
      expect(post.url).toBe(`${appConfig.communitySiteUrl}/blog/`);
      expect(post.imageUrl).toBe("");
      expect(post.content).toBe("");
    },
  );

  it("uses the given community site for the default address", () => {
    expect(read("{}", "https://comunidad.example").url).toBe("https://comunidad.example/blog/");
    expect(defaultBlogUrl("https://a.example")).toBe("https://a.example/blog/");
  });

  it("keeps an empty url as sent", () => {
    expect(read('{"url": ""}').url).toBe("");
  });
});
