/**
 * The built-in sample catalogue in its JSON form (the backend's snake_case keys): the app
 * falls back to it and the server seeds it, so both hold the same records. The pictures are
 * this package's `samples/` folder, served at `/samples/...` by the app and by the server.
 */
import { defaultPlanId } from "./business_defaults.ts";
import { type SiteSettings, siteDefaults } from "./site.ts";

/** The network's own contact settings that the sample listings show. */
export type SampleSiteSettings = SiteSettings;

/**
 * One listing as sampleBusinessesJson builds it. Each field comes from one of three places: the
 * listing itself, the site settings (phone, whatsapp, instagram, website, email) or a value that
 * is the same for all the samples (city, country, verification, membership).
 */
export interface SampleBusinessJson {
  readonly id: string;
  /**
   * The type admits only null, so giving a sample an owner means widening this type first.
   */
  readonly user_id: null;
  readonly name: string;
  readonly tagline: string;
  readonly description: string;
  /**
   * Has to equal the id of an entry in sampleCategoriesJson. Both sides are plain strings, so the
   * compiler doesn't notice a mismatch.
   */
  readonly category_id: string;
  readonly category_name: string;
  readonly address: string;
  readonly city: string;
  readonly country: string;
  /**
   * Decimal degrees, negative south of the equator and, for longitude, west of Greenwich: the
   * samples lie near -33.4, -70.6.
   */
  readonly latitude: number;
  readonly longitude: number;
  readonly phone: string;
  readonly whatsapp: string;
  readonly instagram: string;
  readonly website: string;
  readonly email: string;
  readonly rating: number;
  readonly review_count: number;
  /**
   * A path such as "/samples/business-1-cover.svg" with no host, so it resolves against whichever
   * origin shows it.
   */
  readonly cover_image: string;
  /**
   * The cover comes first, then the listing's other pictures, so a sample's gallery has at least
   * one entry.
   */
  readonly gallery_images: readonly string[];
  readonly is_featured: boolean;
  readonly is_verified: boolean;
  /**
   * Filled from defaultPlanId, but typed as a plain string: the compiler doesn't hold it to the
   * PlanId values.
   */
  readonly membership_plan: string;
  readonly membership_status: string;
  readonly membership_expires_at: null;
  readonly opening_hours: string;
  readonly tags: readonly string[];
}

/**
 * A category that listings point to by id. The listings also carry a copy of the name, so a
 * renamed category has to be changed in both places.
 */
export interface SampleCategoryJson {
  readonly id: string;
  readonly name: string;
  /** An icon name the category reader knows (Font Awesome solid). */
  readonly icon: string;
  /**
   * A figure written by hand, not computed from sampleListings: adding or removing a listing
   * leaves it as it is.
   */
  readonly count: number;
  /** "#RRGGBB". */
  readonly color: string;
}

export interface SampleBlogPostJson {
  readonly id: string;
  readonly title: string;
  readonly excerpt: string;
  readonly content: string;
  readonly category: string;
  /**
   * Ready-made display text with a Spanish month abbreviation, not an ISO date: sorting it as a
   * string doesn't give time order.
   */
  readonly date: string;
  readonly author: string;
  readonly image_url: string;
  /**
   * A full address on the community site, unlike image_url, which is a path under the current
   * origin.
   */
  readonly url: string;
}

/**
 * The three lists together. Inside the records the keys are snake_case, but blogPosts here is
 * camelCase, so a reader can't apply one naming rule to the whole object.
 */
export interface SampleCatalogueJson {
  readonly businesses: readonly SampleBusinessJson[];
  readonly categories: readonly SampleCategoryJson[];
  readonly blogPosts: readonly SampleBlogPostJson[];
}

/** Address folder of the sample pictures, on the app's origin and on the server's. */
export const samplePicturesPath = "/samples";

/**
 * Turns a bare name into a served path: "blog-1" gives "/samples/blog-1.svg". The server hands out
 * only names made of ASCII letters, digits, "_" and "-" with the .svg ending, so a name with a
 * space or an accent would not load. It is declared above sampleListings because that array calls
 * it while the module loads.
 */
const picture = (name: string) => `${samplePicturesPath}/${name}.svg`;

/**
 * The ids are what listings refer to, so changing one means changing categoryId in its listings
 * too. sampleCatalogueJson passes out this same array, not a copy, and readonly holds only at
 * compile time.
 */
export const sampleCategoriesJson: readonly SampleCategoryJson[] = [
  { id: "gastronomia", name: "Gastronomía", icon: "utensils", count: 48, color: "#E11D48" },
  {
    id: "alimentos-bebidas",
    name: "Alimentos & Bebidas",
    icon: "wine-bottle",
    count: 32,
    color: "#D97706",
  },
  {
    id: "pasteleria",
    name: "Pastelería & Postres",
    icon: "cake-candles",
    count: 27,
    color: "#DB2777",
  },
  { id: "belleza-spa", name: "Belleza & Spa", icon: "spa", count: 24, color: "#9333EA" },
  {
    id: "servicios",
    name: "Servicios Profesionales",
    icon: "briefcase",
    count: 35,
    color: "#2563EB",
  },
  { id: "salud", name: "Salud & Bienestar", icon: "heart-pulse", count: 19, color: "#059669" },
  { id: "mascotas", name: "Mascotas", icon: "paw", count: 14, color: "#EA580C" },
  { id: "fiestas-regalos", name: "Fiestas & Regalos", icon: "gifts", count: 21, color: "#CA8A04" },
  { id: "talentos-arte", name: "Talentos & Arte", icon: "palette", count: 16, color: "#0891B2" },
  {
    id: "redes-sociales",
    name: "Creadores & Medios",
    icon: "bullhorn",
    count: 18,
    color: "#4F46E5",
  },
];

/**
 * The part of a listing that differs from one sample to the next. Values shared by all of them,
 * and the contacts taken from the settings, are left out here and added in sampleBusinessesJson.
 */
interface SampleListing {
  /**
   * Unique among the listings and also part of the cover's file name: id "1" needs
   * business-1-cover.svg in the samples folder, so a new id needs a picture to match.
   */
  readonly id: string;
  readonly name: string;
  readonly tagline: string;
  readonly description: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly rating: number;
  readonly reviewCount: number;
  readonly isFeatured: boolean;
  readonly openingHours: string;
  readonly tags: readonly string[];
  /** Pictures after the cover. */
  readonly morePhotos: readonly string[];
}

/**
 * The order here is the order of the resulting records. No contact details belong in these
 * entries: they come from the settings at each call, so one change of settings reaches every
 * listing.
 */
const sampleListings: readonly SampleListing[] = [
  {
    id: "1",
    name: "Arepas & Sabor Venezolano",
    tagline: "El sabor tradicional de nuestra tierra, hecho con amor y sazón casera",
    description:
      "Arepas rellenas, pabellón criollo, cachapas con queso de mano y tequeños recién hechos. " +
      "Cocinamos cada día con recetas de familia e ingredientes venezolanos. " +
      "Atendemos en el local y con delivery a toda la comuna.",
    categoryId: "gastronomia",
    categoryName: "Gastronomía",
    address: "Av. Providencia 1450",
    latitude: -33.42624,
    longitude: -70.61204,
    rating: 4.9,
    reviewCount: 38,
    isFeatured: true,
    openingHours: "Martes a Domingo: 11:30 - 22:00",
    tags: ["Arepas", "Pabellón", "Cachapas", "Comida Venezolana", "Delivery"],
    morePhotos: [picture("business-1-gallery-2"), picture("business-1-gallery-3")],
  },
  {
    id: "2",
    name: "Dulce Antojo Repostería",
    tagline: "Tortas decoradas, tres leches, marquesas y dulces tradicionales",
    description:
      "Repostería venezolana por encargo: tortas de cumpleaños, tres leches, marquesas y golfeados. " +
      "Preparamos mesas dulces para bautizos, matrimonios y eventos de empresa.",
    categoryId: "pasteleria",
    categoryName: "Pastelería & Postres",
    address: "Las Condes, Sector Manquehue",
    latitude: -33.40742,
    longitude: -70.56701,
    rating: 5.0,
    reviewCount: 52,
    isFeatured: true,
    openingHours: "Lunes a Sábado: 10:00 - 20:00",
    tags: ["Marquesas", "Tres Leches", "Golfeados", "Tortas de Cumpleaños"],
    morePhotos: [picture("business-2-gallery-2")],
  },
  {
    id: "3",
    name: "BellaDonna Studio & Spa",
    tagline: "Cuidado capilar, estilismo, manicure y tratamientos faciales",
    description:
      "Estilistas venezolanas especializadas en keratina, balayage y cortes a la medida. " +
      "También ofrecemos manicure, extensiones de pestañas y limpiezas faciales profundas.",
    categoryId: "belleza-spa",
    categoryName: "Belleza & Spa",
    address: "Av. Libertador Bernardo O’Higgins 820",
    latitude: -33.44432,
    longitude: -70.64811,
    rating: 4.8,
    reviewCount: 29,
    isFeatured: false,
    openingHours: "Lunes a Sábado: 09:30 - 19:30",
    tags: ["Keratina", "Balayage", "Pestañas", "Manicure", "Facial"],
    morePhotos: [],
  },
  {
    id: "4",
    name: "Asesorías Contables & Tributarias Global",
    tagline: "Consultoría contable, apertura de empresas y asesoría fiscal para migrantes",
    description:
      "Acompañamos a emprendedores migrantes en la creación de su empresa, la contabilidad mensual " +
      "y la declaración de impuestos. Resolvemos tus dudas de inicio de actividades y facturación " +
      "electrónica en un lenguaje claro.",
    categoryId: "servicios",
    categoryName: "Servicios Profesionales",
    address: "Huérfanos 1052, Of. 604",
    latitude: -33.43981,
    longitude: -70.65123,
    rating: 4.9,
    reviewCount: 41,
    isFeatured: true,
    openingHours: "Lunes a Viernes: 09:00 - 18:00",
    tags: ["Contabilidad", "Formalización", "Impuestos", "Empresas"],
    morePhotos: [],
  },
  {
    id: "5",
    name: "Quesos Llaneros El Criollito",
    tagline: "Queso de mano, telita, queso duro llanero y nata 100% fresca",
    description:
      "Quesos artesanales elaborados al estilo de los llanos venezolanos, con leche fresca cada " +
      "mañana. Vendemos en el Mercado Central y despachamos a domicilio en toda la región.",
    categoryId: "alimentos-bebidas",
    categoryName: "Alimentos & Bebidas",
    address: "Mercado Central / Distribución a Domicilio",
    latitude: -33.43282,
    longitude: -70.65089,
    rating: 5.0,
    reviewCount: 65,
    isFeatured: false,
    openingHours: "Lunes a Domingo: 08:00 - 20:00",
    tags: ["Queso de Mano", "Queso Llanero", "Nata", "Queso Telita"],
    morePhotos: [],
  },
  {
    id: "6",
    name: "Pet Spa & Care Feliz",
    tagline: "Peluquería canina, paseos, guardería y accesorios para tu mascota",
    description:
      "Baño, corte y cuidado de uñas para perros y gatos, con productos suaves para su piel. " +
      "Ofrecemos paseos diarios, guardería de día y una tienda de accesorios.",
    categoryId: "mascotas",
    categoryName: "Mascotas",
    address: "Ñuñoa, Av. Grecia 2200",
    latitude: -33.45681,
    longitude: -70.59821,
    rating: 4.8,
    reviewCount: 22,
    isFeatured: false,
    openingHours: "Lunes a Sábado: 09:00 - 18:30",
    tags: ["Peluquería Canina", "Guardería Mascotas", "Baño Canino"],
    morePhotos: [],
  },
];

/** "contacto@" and the community site's host, without a leading "www.". */
export function sampleEmail(communitySiteUrl: string): string {
  // The fallback is set before the try, so it is still in place if parsing the given address
  // throws.
  let host = new URL(siteDefaults.communitySiteUrl).hostname;
  try {
    host = new URL(communitySiteUrl).hostname.replace(/^www\./, "") || host;
  } catch {
    // A malformed setting keeps the network's usual domain.
  }
  // hostname carries no port or path, so neither can end up in the mail address.
  return `contacto@${host}`;
}

/**
 * Builds new records at each call, with the same contacts on every one. The tags arrays are not
 * copied: they remain those of sampleListings.
 */
export function sampleBusinessesJson(site: SampleSiteSettings): SampleBusinessJson[] {
  return sampleListings.map((listing) => {
    // Used twice below, as the cover and as the first gallery picture, which is why the extra
    // files are numbered from 2. Listing "1" ends up with three gallery pictures, and listing "3",
    // whose morePhotos is empty, with the cover alone.
    const cover = picture(`business-${listing.id}-cover`);
    return {
      id: listing.id,
      user_id: null,
      name: listing.name,
      tagline: listing.tagline,
      description: listing.description,
      category_id: listing.categoryId,
      category_name: listing.categoryName,
      address: listing.address,
      city: "Santiago",
      country: "Chile",
      latitude: listing.latitude,
      longitude: listing.longitude,
      phone: site.whatsappNumber,
      whatsapp: site.whatsappNumber,
      instagram: site.instagramHandle,
      website: site.communitySiteUrl,
      email: sampleEmail(site.communitySiteUrl),
      rating: listing.rating,
      review_count: listing.reviewCount,
      cover_image: cover,
      gallery_images: [cover, ...listing.morePhotos],
      is_featured: listing.isFeatured,
      is_verified: true,
      membership_plan: defaultPlanId,
      membership_status: "active",
      membership_expires_at: null,
      opening_hours: listing.openingHours,
      tags: listing.tags,
    };
  });
}

/**
 * Only the links depend on the settings. They are made by plain joining, so communitySiteUrl must
 * have no trailing slash or the link gets a double one; unlike sampleEmail, nothing here parses
 * the address or replaces a malformed one.
 */
export function sampleBlogPostsJson(site: SampleSiteSettings): SampleBlogPostJson[] {
  // Written newest first; nothing here sorts them, so a new post has to be placed by hand.
  return [
    {
      id: "1",
      title: "Cómo potenciar tu negocio en redes sociales en 2026",
      excerpt:
        "Estrategias prácticas de contenido orgánico, Reels y atención al cliente por WhatsApp " +
        "para convertir seguidores en clientes fieles.",
      content: "",
      category: "Master Class",
      date: "15 Ago 2026",
      author: "Nubravia",
      image_url: picture("blog-1"),
      url: `${site.communitySiteUrl}/master-class/`,
    },
    {
      id: "2",
      title: "Historias de Éxito: De la idea al negocio internacional",
      excerpt:
        "Conoce cómo emprendedores venezolanos han logrado abrir locales y expandir sus marcas " +
        "en Chile, España y Estados Unidos.",
      content: "",
      category: "Comunidad",
      date: "02 Ago 2026",
      author: "Comunidad Nubravia",
      image_url: picture("blog-2"),
      url: `${site.communitySiteUrl}/vision-mision-y-valores/nuestra-historia/`,
    },
    {
      id: "3",
      title: "Formalización y finanzas clave para nuevos emprendedores",
      excerpt:
        "Aprende los conceptos fundamentales de costos, punto de equilibrio y régimen tributario " +
        "para asegurar la rentabilidad de tu negocio.",
      content: "",
      category: "Capacitación",
      date: "20 Jul 2026",
      author: "Alianzas Estratégicas",
      image_url: picture("blog-3"),
      url: `${site.communitySiteUrl}/blog/`,
    },
  ];
}

/** The whole sample catalogue in JSON form, for the given contact settings. */
export function sampleCatalogueJson(site: SampleSiteSettings): SampleCatalogueJson {
  // Businesses and posts are built anew for these settings, while categories is the one shared
  // array.
  return {
    businesses: sampleBusinessesJson(site),
    categories: sampleCategoriesJson,
    blogPosts: sampleBlogPostsJson(site),
  };
}

/** Every picture the catalogue refers to, as addresses under the origin (`/samples/...`). */
export function samplePicturePaths(): string[] {
  // No picture path depends on the contact settings, so the defaults give the same list as any
  // others would.
  const catalogue = sampleCatalogueJson(siteDefaults);
  // Each cover appears both as cover_image and as the first gallery entry, and the Set keeps one
  // of them. The six listings give 6 covers and 9 gallery entries and the posts 3 images: 18
  // addresses, 12 after removing repeats, in order of first appearance.
  return [
    ...new Set([
      ...catalogue.businesses.flatMap((business) => [
        business.cover_image,
        ...business.gallery_images,
      ]),
      ...catalogue.blogPosts.map((post) => post.image_url),
    ]),
  ];
}
