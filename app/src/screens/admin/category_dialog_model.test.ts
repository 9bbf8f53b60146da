import { describe, expect, it } from "vitest";
import {
  categoryCreationBody,
  colorFromText,
  followSlug,
  generateSlug,
  glyphForIcon,
  slugProblem,
  slugShapeMessage,
  slugTakenMessage,
} from "./category_dialog_model";

describe("the slug of a name", () => {
  it.each([
    ["Moda y Textil", "moda-y-textil"],
    ["Diseño/Arte", "diseno-arte"],
    ["Café & Té", "cafe-te"],
    ["  Él ÁRBOL  ", "el-arbol"],
    ["Açaí", "a-ai"],
    ["¡¿@#!", ""],
    ["--Ya  listo--", "ya-listo"],
    ["Pingüino Öko", "pinguino-oko"],
    ["Año 2025", "ano-2025"],
    // The server keeps 60 characters at most; a cut never leaves a trailing "-".
    [`${"a".repeat(59)} b c`, "a".repeat(59)],
    [`${"a".repeat(58)} bcd`, `${"a".repeat(58)}-b`],
    [
      "Artesanía, Decoración y Regalos Hechos a Mano en Venezuela y el Mundo",
      "artesania-decoracion-y-regalos-hechos-a-mano-en-venezuela-y",
    ],
  ])("%s → %s", (name, slug) => {
    expect(generateSlug(name)).toBe(slug);
    expect(generateSlug(name).length).toBeLessThanOrEqual(60);
  });
});

describe("the slug follows the name", () => {
  /** Types `text` letter by letter at the end of the name, starting from a slug. */
  const typeName = (text: string, slug = "", name = "") => {
    let current = slug;
    let typed = name;
    for (const letter of text) {
      typed += letter;
      current = followSlug(current, typed);
    }
    return current;
  };

  it("fills in while typing at the end", () => {
    expect(typeName("Moda y Textil")).toBe("moda-y-textil");
  });

  it("stays once edited by hand", () => {
    expect(typeName(" Textil", "mi-slug", "Moda")).toBe("mi-slug");
  });

  it("fills again after the slug was cleared", () => {
    expect(followSlug("", "Moda y")).toBe("moda-y");
  });

  it("stops following when the name changes other than by one more letter", () => {
    // A pasted word: the slug of the name without its last letter is not what is shown.
    expect(followSlug("moda", "Moda y Textil")).toBe("moda");
    // A deleted letter does not follow either.
    expect(followSlug("moda-y", "Moda ")).toBe("moda-y");
  });
});

describe("what the dialog sends", () => {
  it("trims and lower-cases the slug without making it a slug again", () => {
    expect(
      categoryCreationBody({
        name: " Moda ",
        slug: " Moda Textil ",
        icon: "shirt",
        color: "#EC4899",
      }),
    ).toEqual({ id: "moda textil", name: "Moda", icon: "shirt", color: "#EC4899" });
  });

  it.each([
    ["", "moda"],
    ["   ", "moda"],
    ["Moda", ""],
    ["Moda", "  "],
  ])("sends nothing for name %j and slug %j", (name, slug) => {
    expect(categoryCreationBody({ name, slug, icon: "briefcase", color: "#0F3E6D" })).toBeNull();
  });

  it.each([
    ["moda textil", [], slugShapeMessage],
    ["moda--textil", [], slugShapeMessage],
    ["-moda", [], slugShapeMessage],
    ["gastronomia", ["gastronomia"], slugTakenMessage],
    ["moda-textil", ["gastronomia"], null],
  ])("checks %j before sending", (id, taken, message) => {
    expect(slugProblem(id, taken)).toBe(message);
  });
});

describe("glyph and colour choices", () => {
  it("draws the briefcase for an unknown icon name", () => {
    expect(glyphForIcon("nope")).toEqual(glyphForIcon("briefcase"));
    expect(glyphForIcon("paw")).not.toEqual(glyphForIcon("briefcase"));
  });

  it.each([
    ["#0F3E6D", 0xff0f3e6d],
    ["#EC4899", 0xffec4899],
    ["#zzz", 0xff0f3e6d],
    ["", 0xff0f3e6d],
  ])("reads %j", (text, color) => {
    expect(colorFromText(text)).toBe(color);
  });
});
