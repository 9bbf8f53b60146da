import type { BlogPost } from "../../models/blog_post";
import type { ImageLimits } from "../../platform/image_picker";

export const standardTopics = [
  "Emprendimiento",
  "Gastronomía",
  "Cultura",
  "Historias",
  "Tendencias",
  "Sostenibilidad",
  "Turismo",
] as const;

export const defaultTopic = "Emprendimiento";
export const defaultAuthor = "Equipo Nubravia";
export const coverLimits: ImageLimits = { maxWidth: 1400, maxHeight: 900, quality: 85 };

export interface TopicChoice {
  options: readonly string[];
  selected: string;
}

/** The topic list of the editor: a post's own topic outside the seven leads it and is chosen. */
export function topicChoice(post: BlogPost | undefined): TopicChoice {
  const own = post?.category ?? "";
  if (own === "") return { options: standardTopics, selected: defaultTopic };
  const known = (standardTopics as readonly string[]).includes(own);
  return { options: known ? standardTopics : [own, ...standardTopics], selected: own };
}

const topicIcons: Readonly<Record<string, string>> = {
  emprendimiento: "lightbulb_outline_rounded",
  gastronomía: "restaurant_rounded",
  gastronomia: "restaurant_rounded",
  cultura: "theater_comedy_rounded",
  historias: "auto_stories_rounded",
  tendencias: "trending_up_rounded",
  sostenibilidad: "eco_outlined",
  turismo: "travel_explore_rounded",
};

/** The icon name drawn beside a topic; any other topic gets the outlined article. */
export function topicIcon(topic: string): string {
  return topicIcons[topic.toLowerCase()] ?? "article_outlined";
}

const required = (message: string) => (value: string) => (value.trim() === "" ? message : null);
export const validateTitle = required("El título es obligatorio");
export const validateAuthor = required("Autor obligatorio");
export const validateExcerpt = required("El resumen es obligatorio");

export const blogEditorTexts = {
  noCover: "Por favor selecciona una foto de portada para el artículo.",
  uploaded: "Foto de portada subida exitosamente.",
  uploadFailed: "Error al subir la imagen al servidor.",
  pickFailed: "No se pudo abrir la imagen: ",
  saveFailed: "Error al guardar el artículo en el servidor.",
  created: "Artículo publicado en el blog oficial.",
  updated: "Artículo actualizado correctamente.",
} as const;

/** The picker's error as the user reads it after "No se pudo abrir la imagen: ". */
export function pickErrorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
