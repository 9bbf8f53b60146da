// Builds a SQLite database file with the seeded catalogue plus synthetic businesses,
// `count` in all, deterministic so runs can be compared.
import SQLite from "better-sqlite3";
import { loadConfig } from "../../server/src/config.ts";
import { searchTextOf } from "../../server/src/db/businesses_repo.ts";
import { connectDatabase } from "../../server/src/db/connect.ts";
import { prepareDatabase } from "../../server/src/db/setup.ts";
import { newRecordId } from "../../server/src/db/values.ts";

// A vocabulary of everyday offers and a spread of cities, so that a term matches a
// realistic share of the directory rather than a tenth of it.
const words = (
  "Arepa Cachapa Tequeño Empanada Hallaca Pabellón Queso Café Torta Marquesa Golfeado Pan " +
  "Dulce Chicha Papelón Cocada Mandoca Bollito Asado Parrilla Pizza Burger Sushi Helado Jugo " +
  "Batido Galleta Brownie Quesillo Tizana Catering Pasapalo Delivery Spa Barbería Uñas Cejas " +
  "Pestañas Maquillaje Peluquería Masaje Facial Keratina Tatuaje Contable Abogado Migración " +
  "Traducción Seguro Inmobiliaria Mudanza Limpieza Plomería Electricista Carpintería Pintura " +
  "Jardinería Cerrajero Mecánico Lavado Taxi Diseño Foto Video Música Clases Idiomas Tutoría " +
  "Yoga Gimnasio Nutrición Psicología Odontología Fisioterapia Enfermería Farmacia Óptica " +
  "Mascota Veterinaria Paseador Guardería Regalo Fiesta Globos Decoración Flores Piñata " +
  "Taller Costura Ropa Zapatos Joyería Bisutería Artesanía Cerámica Velas Jabones Cosmética " +
  "Tecnología Reparación Celulares Computación Software Marketing Redes Imprenta Eventos DJ"
).split(" ");
/**
 * City and country stay paired so a row never puts a city in the wrong country. Valencia is listed
 * under both España and Venezuela, so the 32 entries hold only 31 distinct city names.
 */
const places = [
  ["Santiago", "Chile"],
  ["Valparaíso", "Chile"],
  ["Madrid", "España"],
  ["Barcelona", "España"],
  ["Valencia", "España"],
  ["Tenerife", "España"],
  ["Miami", "Estados Unidos"],
  ["Houston", "Estados Unidos"],
  ["Orlando", "Estados Unidos"],
  ["Nueva York", "Estados Unidos"],
  ["Bogotá", "Colombia"],
  ["Medellín", "Colombia"],
  ["Barranquilla", "Colombia"],
  ["Lima", "Perú"],
  ["Arequipa", "Perú"],
  ["Buenos Aires", "Argentina"],
  ["Córdoba", "Argentina"],
  ["Caracas", "Venezuela"],
  ["Maracaibo", "Venezuela"],
  ["Valencia", "Venezuela"],
  ["Barquisimeto", "Venezuela"],
  ["Panamá", "Panamá"],
  ["Ciudad de México", "México"],
  ["Guadalajara", "México"],
  ["Quito", "Ecuador"],
  ["Guayaquil", "Ecuador"],
  ["Santo Domingo", "República Dominicana"],
  ["San José", "Costa Rica"],
  ["Montevideo", "Uruguay"],
  ["Lisboa", "Portugal"],
  ["Toronto", "Canadá"],
  ["Roma", "Italia"],
] as const;

/** Small seeded random generator (mulberry32). */
function random(seed: number) {
  let state = seed;
  // Each call advances the captured state, so a value depends on how many draws came before it. `|
  // 0` and Math.imul keep the arithmetic in 32 bits, which makes the sequence repeatable.
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the word unsigned before the division by 2^32, so the result is at least 0 and
    // always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Dataset {
  /** the SQLite file, or the PostgreSQL URL */
  file: string;
  /**
   * buildDataset lists only the synthetic rows it inserted here, in insertion order; businesses
   * already in the file are left out.
   */
  ids: string[];
  categoryIds: string[];
}

/** A synthetic business row as both databases store it. */
export interface SyntheticBusiness {
  id: string;
  name: string;
  tagline: string;
  description: string;
  category_id: string;
  address: string;
  city: string;
  country: string;
  latitude: number;
  longitude: number;
  rating: number;
  review_count: number;
  /**
   * Flags are 0 or 1 because better-sqlite3 refuses to bind booleans.
   */
  is_featured: number;
  is_verified: number;
  /**
   * A JSON array written as text, since the insert binds it to a single column.
   */
  tags: string;
  search_text: string;
  created_at: string;
}

/** Rows `from` to `count - 1`, the same ones for a given count on every run. */
export function* syntheticBusinesses(
  categories: { id: string; name: string }[],
  from: number,
  count: number,
): Generator<SyntheticBusiness> {
  // The seed is the count, so datasets of 1,000 and 10,000 differ even in the rows whose index
  // they share.
  const next = random(count);
  // The draw is below 1, so the index stays inside a non-empty list: with 32 places, a draw of 0.5
  // gives index 16, Córdoba in Argentina. An empty list would give undefined, which the cast hides
  // from the compiler.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // Nothing is yielded when `from` has already reached `count`.
  for (let i = from; i < count; i++) {
    const category = pick(categories);
    const [city, country] = pick(places);
    // The row index at the end keeps names distinct even when the same two words are drawn again.
    const name = `${pick(words)} ${pick(words)} ${i}`;
    const tags = JSON.stringify([pick(words), pick(words), pick(words)]);
    // Properties are evaluated from top to bottom and share one random sequence, so adding,
    // removing or moving a draw changes the values that follow, in this row and in later ones. The
    // id does not come from that sequence. A draw of 0.37 gives a rating of 4.4 (43.7 rounded to
    // 44, then divided by 10), and created_at moves one minute per index.
    const row: SyntheticBusiness = {
      id: newRecordId(),
      name,
      tagline: `${pick(words)} y ${pick(words)} hechos en casa`,
      description: `Emprendimiento venezolano de ${category.name.toLowerCase()} en ${city}. ${pick(words)}, ${pick(words)} y ${pick(words)} con entrega a domicilio.`,
      category_id: category.id,
      address: `Calle ${Math.floor(next() * 900) + 1}`,
      city,
      country,
      latitude: -60 + next() * 120,
      longitude: -120 + next() * 100,
      rating: Math.round((4 + next()) * 10) / 10,
      review_count: Math.floor(next() * 200),
      is_featured: next() < 0.05 ? 1 : 0,
      is_verified: next() < 0.6 ? 1 : 0,
      tags,
      search_text: "",
      created_at: new Date(1_700_000_000_000 + i * 60_000).toISOString(),
    };
    // Filled in last because searchTextOf takes the finished row. Using the server's own function
    // gives synthetic rows the same kind of search text the server works with.
    row.search_text = searchTextOf(row, category.name);
    yield row;
  }
}

/**
 * The server's own setup prepares the file first, then a plain better-sqlite3 connection tops it
 * up to `count` rows. A file that already holds that many gets no new rows and returns an empty
 * `ids`.
 */
export async function buildDataset(file: string, count: number): Promise<Dataset> {
  const config = loadConfig({ DATABASE_URL: `sqlite:${file}`, DATA_DIR: "/tmp" });
  const handle = connectDatabase(config.databaseUrl);
  await prepareDatabase(handle, config);
  // The setup connection is closed before the file is opened again for the bulk insert.
  await handle.db.destroy();

  const sqlite = new SQLite(file);
  // The order matters: `pick` chooses a category by its position in this list, so another order
  // would give the same draws different categories.
  const categories = sqlite
    .prepare("select id, name from categories order by sort_order")
    .all() as {
    id: string;
    name: string;
  }[];
  const insert = sqlite.prepare(`insert into businesses
    (id, owner_name, name, tagline, description, category_id, address, city, country, latitude, longitude,
     phone, whatsapp, instagram, website, email, rating, review_count, cover_image, gallery_images,
     is_featured, is_verified, membership_plan, membership_status, opening_hours, tags, search_text,
     sort_order, created_at, updated_at)
    values (@id, '', @name, @tagline, @description, @category_id, @address, @city, @country, @latitude,
     @longitude, '+56 9 1234 5678', '56912345678', 'nubravia', '', '', @rating, @review_count, '', '[]',
     @is_featured, @is_verified, 'basico', 'active', 'Lunes a Sábado: 09:00 - 19:00', @tags, @search_text,
     1000, @created_at, @created_at)`);
  // Numbering continues after the rows already present. If the setup left 20, a count of 1,000
  // inserts indexes 20 to 999, which is 980 rows.
  const existing = (sqlite.prepare("select count(*) as n from businesses").get() as { n: number })
    .n;
  const ids: string[] = [];
  // One transaction spares a commit per row, and an error part way rolls back the whole batch.
  const fill = sqlite.transaction(() => {
    for (const row of syntheticBusinesses(categories, existing, count)) {
      insert.run(row);
      ids.push(row.id);
    }
  });
  fill();
  // Lets SQLite refresh its planner statistics where it finds that useful, now that the tables
  // have grown. They are stored in the file, so connections opened later can use them.
  sqlite.pragma("optimize");
  sqlite.close();
  return { file, ids, categoryIds: categories.map((category) => category.id) };
}
