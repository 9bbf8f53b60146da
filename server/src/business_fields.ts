// The business record, each field once: how the reply shows it and what a writer may
// send for it. The writers' schemas, the columns a read selects and both reply writers
// (JavaScript's and SQLite's) follow from this table.
import { z } from "zod";
import type { BusinessPatch } from "./db/schema.ts";
import { absoluteAddress, parseJsonList, toFlag } from "./db/values.ts";
import { openingScheduleRule, parseStoredSchedule, timeZoneRule } from "./opening_schedule.ts";
import { flagField, imageAddress, optionalText, requiredText } from "./validation.ts";

/** How the reply shows a stored value (and so how a written one is stored). */
export const replyForms = {
  value: (value: unknown) => value,
  /** a stored number (SQLite would write a real its own way) */
  number: (value: unknown) => value,
  /** the joined category's name */
  category: (value: unknown) => value ?? "",
  /** a root-relative path of our own made absolute on the origin */
  picture: (value: unknown, origin: string) => absoluteAddress(String(value), origin),
  /** a JSON list of pictures */
  pictures: (value: unknown, origin: string) =>
    parseJsonList(String(value)).map((image) => absoluteAddress(image, origin)),
  /** a JSON list of texts */
  list: (value: unknown) => parseJsonList(String(value)),
  /** the week's hours as a JSON object, or null */
  schedule: (value: unknown) => parseStoredSchedule(value),
  /** 0/1 */
  flag: (value: unknown) => value === 1,
  /** as stored, to the owner and the administrators only */
  owner: (value: unknown) => value,
};
export type ReplyForm = keyof typeof replyForms;

interface Field {
  shown: ReplyForm;
  /** what a writer may send; absent where no body sets it */
  rule?: z.ZodType;
  /** a text's label in the messages and its longest length */
  text?: { label: string; max: number };
}

const text = (label: string, max: number) => ({
  text: { label, max },
  rule: optionalText(label, max),
});
const requiredField = (label: string, max: number) => ({
  text: { label, max },
  rule: requiredText(label, max),
});

const coordinate = (label: string, limit: number) =>
  z
    .number({ error: `${label} debe ser un número.` })
    .min(-limit, { error: `${label} está fuera de rango.` })
    .max(limit, { error: `${label} está fuera de rango.` })
    .nullish();

/** In the order of the reply. */
export const businessFields = {
  id: { shown: "value" },
  user_id: { shown: "value" },
  name: { shown: "value", ...requiredField("El nombre del negocio", 150) },
  tagline: { shown: "value", ...text("El eslogan", 200) },
  description: { shown: "value", ...text("La descripción", 3000) },
  category_id: { shown: "value", ...requiredField("La categoría", 100) },
  category_name: { shown: "category" },
  address: { shown: "value", ...text("La dirección", 300) },
  city: { shown: "value", ...text("La ciudad", 120) },
  country: { shown: "value", ...text("El país", 120) },
  latitude: { shown: "number", rule: coordinate("La latitud", 90) },
  longitude: { shown: "number", rule: coordinate("La longitud", 180) },
  phone: { shown: "value", ...text("El teléfono", 40) },
  whatsapp: { shown: "value", ...text("El WhatsApp", 40) },
  instagram: { shown: "value", ...text("El Instagram", 120) },
  website: { shown: "value", ...text("El sitio web", 300) },
  email: { shown: "value", ...text("El correo del negocio", 190) },
  rating: { shown: "number" },
  review_count: { shown: "number" },
  cover_image: { shown: "picture", rule: imageAddress("La foto de portada") },
  gallery_images: {
    shown: "pictures",
    rule: z
      .array(imageAddress("Cada foto de la galería"), {
        error: "La galería debe ser una lista de fotos.",
      })
      .max(20, { error: "La galería admite hasta 20 fotos." })
      .optional(),
  },
  is_featured: { shown: "flag", rule: flagField("Destacado") },
  is_verified: { shown: "flag", rule: flagField("Verificado") },
  membership_plan: { shown: "value" },
  membership_status: { shown: "value" },
  membership_expires_at: { shown: "value" },
  opening_hours: { shown: "value", ...text("El horario", 200) },
  opening_schedule: { shown: "schedule", rule: openingScheduleRule },
  time_zone: { shown: "value", rule: timeZoneRule },
  tags: {
    shown: "list",
    rule: z
      .array(
        z
          .string({ error: "Cada etiqueta debe ser un texto." })
          .trim()
          .min(1, { error: "Las etiquetas no pueden estar vacías." })
          .max(60, { error: "Cada etiqueta admite hasta 60 caracteres." }),
        { error: "Las etiquetas deben ser una lista." },
      )
      .max(30, { error: "Se admiten hasta 30 etiquetas." })
      .optional(),
  },
  created_at: { shown: "value" },
  updated_at: { shown: "value" },
  owner_name: { shown: "owner", ...text("El nombre del titular", 120) },
} satisfies Record<string, Field>;

type Fields = typeof businessFields;
type Writable = {
  [K in keyof Fields]: Fields[K] extends { rule: z.ZodType } ? K : never;
}[keyof Fields];
type Words<S extends string> = S extends `${infer W} ${infer Rest}` ? W | Words<Rest> : S;
type Rules<S extends string> = { [P in Words<S> & Writable]: Fields[P]["rule"] };

/** The rules of the fields named between blanks, in that order: the order their errors come in. */
function rulesOf<const S extends string>(
  names: S & ([Words<S>] extends [Writable] ? S : never),
): Rules<S> {
  const keys = names.split(" ") as Writable[];
  return Object.fromEntries(keys.map((key) => [key, businessFields[key].rule])) as Rules<S>;
}

/** Everything an owner may set; plan, status and highlights stay with the administrators. */
export const ownerBusinessSchema = z.object(
  rulesOf(
    "name tagline description category_id city country address phone whatsapp instagram website email opening_hours opening_schedule cover_image gallery_images tags latitude longitude",
  ),
);

/** The administrators' flags; the membership body requires them, the editor may leave them out. */
export const flagRules = rulesOf("is_featured is_verified");

/** The time zone follows the country unless an administrator sets one. */
export const adminBusinessSchema = ownerBusinessSchema.extend({
  ...z.object(flagRules).partial().shape,
  ...rulesOf("time_zone"),
});

const { city, phone } = businessFields;
/** Joining: a part of the owner's fields and who the owner is; a city and a phone to reach them. */
export const registrationSchema = z.object({
  ...rulesOf(
    "name description category_id city country phone whatsapp owner_name cover_image tagline address instagram website email opening_schedule",
  ),
  city: requiredText(city.text.label, city.text.max),
  phone: requiredText("El teléfono de contacto", phone.text.max),
});

export type AdminBusinessBody = z.infer<typeof adminBusinessSchema>;

/** Turns a (possibly partial) body into column values; absent fields stay untouched. */
export function businessColumns(body: Partial<AdminBusinessBody>): BusinessPatch {
  const patch: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined) continue;
    const { shown } = businessFields[key as keyof Fields];
    patch[key] =
      shown === "flag"
        ? toFlag(value as boolean)
        : shown === "list" || shown === "pictures"
          ? JSON.stringify(value)
          : shown === "schedule"
            ? value && JSON.stringify(value)
            : value;
  }
  const columns = patch as BusinessPatch;
  if (columns.opening_hours === "") columns.opening_hours = undefined;
  if (columns.whatsapp === "" && columns.phone) columns.whatsapp = columns.phone;
  return columns;
}

/** The stored columns behind the reply (the category's name comes from its join). */
export type ShownColumn = Exclude<keyof Fields, "category_name">;
export const shownColumns = (Object.keys(businessFields) as (keyof Fields)[]).filter(
  (key): key is ShownColumn => key !== "category_name",
);
