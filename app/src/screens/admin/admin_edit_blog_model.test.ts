/*
 * Checks, without rendering, which topics the blog editor offers for a post and which icon each
 * topic gets.
 */
import { describe, expect, it } from "vitest";
import { BlogPost } from "../../models/blog_post";
import { standardTopics, topicChoice, topicIcon } from "./admin_edit_blog_model";

describe("the editor's topic list", () => {
  // Only a topic outside the standard list adds an option, and it goes first. A missing post and
  // an empty topic both fall back to the default.
  it.each([
    ["a new article", undefined, standardTopics, "Emprendimiento"],
    [
      "a post without a topic",
      new BlogPost({ id: "1", category: "" }),
      standardTopics,
      "Emprendimiento",
    ],
    [
      "a post on a standard topic",
      new BlogPost({ id: "1", category: "Turismo" }),
      standardTopics,
      "Turismo",
    ],
    [
      "a post on a topic of its own",
      new BlogPost({ id: "1", category: "Master Class" }),
      ["Master Class", ...standardTopics],
      "Master Class",
    ],
  ])("%s", (_case, post, options, selected) => {
    expect(topicChoice(post)).toEqual({ options, selected });
  });

  // Covers differing case, a missing accent and the fallback icon.
  it.each([
    ["Emprendimiento", "lightbulb_outline_rounded"],
    ["GASTRONOMÍA", "restaurant_rounded"],
    ["gastronomia", "restaurant_rounded"],
    ["Sostenibilidad", "eco_outlined"],
    ["Master Class", "article_outlined"],
  ])("draws %s with %s", (topic, icon) => {
    expect(topicIcon(topic)).toBe(icon);
  });
});
