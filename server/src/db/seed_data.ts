// The catalogue a fresh database starts with: the sample directory the app also
// carries built in (same ids, names, texts and pictures), the membership plans and
// the payment information. A seed file (SEED_FILE) can replace the plans and the
// payment information.

export interface SeedCategory {
  id: string;
  name: string;
  icon: string;
  color: string;
}

export interface SeedBusiness {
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
  phone: string;
  whatsapp: string;
  instagram: string;
  website: string;
  email: string;
  rating: number;
  review_count: number;
  cover_image: string;
  gallery_images: string[];
  is_featured: boolean;
  is_verified: boolean;
  opening_hours: string;
  tags: string[];
}

export interface SeedBlogPost {
  id: string;
  title: string;
  excerpt: string;
  category: string;
  date: string;
  author: string;
  image_url: string;
  /** path on the community site */
  url_path: string;
}

export interface SeedPlan {
  id: string;
  name: string;
  tagline: string;
  price: string;
  price_usd: number;
  badge: string;
  color: string;
  features: string[];
  is_popular: boolean;
}

export interface SeedPaymentMethod {
  id: string;
  label: string;
  details: Record<string, string>;
}

export interface SeedPaymentInfo {
  bs_per_usd: number;
  methods: SeedPaymentMethod[];
}

export const sampleCategories: SeedCategory[] = [
  { id: "gastronomia", name: "Gastronomía", icon: "utensils", color: "#E11D48" },
  { id: "alimentos-bebidas", name: "Alimentos & Bebidas", icon: "wine-bottle", color: "#D97706" },
  { id: "pasteleria", name: "Pastelería & Postres", icon: "cake-candles", color: "#DB2777" },
  { id: "belleza-spa", name: "Belleza & Spa", icon: "spa", color: "#9333EA" },
  { id: "servicios", name: "Servicios Profesionales", icon: "briefcase", color: "#2563EB" },
  { id: "salud", name: "Salud & Bienestar", icon: "heart-pulse", color: "#059669" },
  { id: "mascotas", name: "Mascotas", icon: "paw", color: "#EA580C" },
  { id: "fiestas-regalos", name: "Fiestas & Regalos", icon: "gifts", color: "#CA8A04" },
  { id: "talentos-arte", name: "Talentos & Arte", icon: "palette", color: "#0891B2" },
  { id: "redes-sociales", name: "Creadores & Medios", icon: "bullhorn", color: "#4F46E5" },
];

const sharedContact = {
  phone: "56912345678",
  whatsapp: "56912345678",
  instagram: "nubravia",
  website: "https://nubravia.com",
  email: "contacto@nubravia.com",
  city: "Santiago",
  country: "Chile",
  is_verified: true,
};

export const sampleBusinesses: SeedBusiness[] = [
  {
    ...sharedContact,
    id: "1",
    name: "Arepas & Sabor Venezolano",
    tagline: "El sabor tradicional de nuestra tierra, hecho con amor y sazón casera",
    description:
      "Arepas rellenas, pabellón criollo y cachapas preparadas al momento con ingredientes frescos. Atendemos en el local y con delivery a toda la comuna.",
    category_id: "gastronomia",
    address: "Av. Providencia 1450",
    latitude: -33.42624,
    longitude: -70.61204,
    rating: 4.9,
    review_count: 38,
    cover_image: "/samples/arepas-1.jpg",
    gallery_images: ["/samples/arepas-1.jpg", "/samples/arepas-2.jpg", "/samples/arepas-3.jpg"],
    is_featured: true,
    opening_hours: "Martes a Domingo: 11:30 - 22:00",
    tags: ["Arepas", "Pabellón", "Cachapas", "Comida Venezolana", "Delivery"],
  },
  {
    ...sharedContact,
    id: "2",
    name: "Dulce Antojo Repostería",
    tagline: "Tortas decoradas, tres leches, marquesas y dulces tradicionales",
    description:
      "Repostería venezolana por encargo para cumpleaños, bautizos y celebraciones. Tortas personalizadas, golfeados y postres clásicos con recetas de familia.",
    category_id: "pasteleria",
    address: "Las Condes, Sector Manquehue",
    latitude: -33.40742,
    longitude: -70.56701,
    rating: 5.0,
    review_count: 52,
    cover_image: "/samples/reposteria-1.jpg",
    gallery_images: ["/samples/reposteria-1.jpg", "/samples/reposteria-2.jpg"],
    is_featured: true,
    opening_hours: "Lunes a Sábado: 10:00 - 20:00",
    tags: ["Marquesas", "Tres Leches", "Golfeados", "Tortas de Cumpleaños"],
  },
  {
    ...sharedContact,
    id: "3",
    name: "BellaDonna Studio & Spa",
    tagline: "Cuidado capilar, estilismo, manicure y tratamientos faciales",
    description:
      "Estudio de belleza atendido por estilistas venezolanas. Keratina, balayage, extensiones de pestañas y tratamientos faciales en un ambiente cálido.",
    category_id: "belleza-spa",
    address: "Av. Libertador Bernardo O’Higgins 820",
    latitude: -33.44432,
    longitude: -70.64811,
    rating: 4.8,
    review_count: 29,
    cover_image: "/samples/spa-1.jpg",
    gallery_images: ["/samples/spa-1.jpg"],
    is_featured: false,
    opening_hours: "Lunes a Sábado: 09:30 - 19:30",
    tags: ["Keratina", "Balayage", "Pestañas", "Manicure", "Facial"],
  },
  {
    ...sharedContact,
    id: "4",
    name: "Asesorías Contables & Tributarias Global",
    tagline: "Consultoría contable, apertura de empresas y asesoría fiscal para migrantes",
    description:
      "Te acompañamos en la formalización de tu emprendimiento, la contabilidad mensual y las declaraciones de impuestos. Asesoría cercana para migrantes que empiezan su empresa.",
    category_id: "servicios",
    address: "Huérfanos 1052, Of. 604",
    latitude: -33.43981,
    longitude: -70.65123,
    rating: 4.9,
    review_count: 41,
    cover_image: "/samples/asesorias-1.jpg",
    gallery_images: ["/samples/asesorias-1.jpg"],
    is_featured: true,
    opening_hours: "Lunes a Viernes: 09:00 - 18:00",
    tags: ["Contabilidad", "Formalización", "Impuestos", "Empresas"],
  },
  {
    ...sharedContact,
    id: "5",
    name: "Quesos Llaneros El Criollito",
    tagline: "Queso de mano, telita, queso duro llanero y nata 100% fresca",
    description:
      "Quesos artesanales elaborados al estilo de los llanos venezolanos. Vendemos en el Mercado Central y despachamos a domicilio en todo Santiago.",
    category_id: "alimentos-bebidas",
    address: "Mercado Central / Distribución a Domicilio",
    latitude: -33.43282,
    longitude: -70.65089,
    rating: 5.0,
    review_count: 65,
    cover_image: "/samples/quesos-1.jpg",
    gallery_images: ["/samples/quesos-1.jpg"],
    is_featured: false,
    opening_hours: "Lunes a Domingo: 08:00 - 20:00",
    tags: ["Queso de Mano", "Queso Llanero", "Nata", "Queso Telita"],
  },
  {
    ...sharedContact,
    id: "6",
    name: "Pet Spa & Care Feliz",
    tagline: "Peluquería canina, paseos, guardería y accesorios para tu mascota",
    description:
      "Baño, corte y cuidado para perros y gatos con mucho cariño. Ofrecemos guardería diurna, paseos y accesorios seleccionados para tu mascota.",
    category_id: "mascotas",
    address: "Ñuñoa, Av. Grecia 2200",
    latitude: -33.45681,
    longitude: -70.59821,
    rating: 4.8,
    review_count: 22,
    cover_image: "/samples/petspa-1.jpg",
    gallery_images: ["/samples/petspa-1.jpg"],
    is_featured: false,
    opening_hours: "Lunes a Sábado: 09:00 - 18:30",
    tags: ["Peluquería Canina", "Guardería Mascotas", "Baño Canino"],
  },
];

export const sampleBlogPosts: SeedBlogPost[] = [
  {
    id: "1",
    title: "Cómo potenciar tu negocio en redes sociales en 2026",
    excerpt:
      "Estrategias prácticas de contenido orgánico, Reels y atención al cliente por WhatsApp para convertir seguidores en clientes fieles.",
    category: "Master Class",
    date: "15 Ago 2026",
    author: "Nubravia",
    image_url: "/samples/blog-1.jpg",
    url_path: "/master-class/",
  },
  {
    id: "2",
    title: "Historias de Éxito: De la idea al negocio internacional",
    excerpt:
      "Conoce cómo emprendedores venezolanos han logrado abrir locales y expandir sus marcas en Chile, España y Estados Unidos.",
    category: "Comunidad",
    date: "02 Ago 2026",
    author: "Comunidad Nubravia",
    image_url: "/samples/blog-2.jpg",
    url_path: "/vision-mision-y-valores/nuestra-historia/",
  },
  {
    id: "3",
    title: "Formalización y finanzas clave para nuevos emprendedores",
    excerpt:
      "Aprende los conceptos fundamentales de costos, punto de equilibrio y régimen tributario para asegurar la rentabilidad de tu negocio.",
    category: "Capacitación",
    date: "20 Jul 2026",
    author: "Alianzas Estratégicas",
    image_url: "/samples/blog-3.jpg",
    url_path: "/blog/",
  },
];

export const defaultPlans: SeedPlan[] = [
  {
    id: "basico",
    name: "Plan Básico",
    tagline: "Listado estándar en el directorio",
    price: "Gratuito",
    price_usd: 0,
    badge: "",
    color: "#0F3E6D",
    features: [
      "Ficha del negocio en el directorio",
      "Botones de contacto por teléfono y WhatsApp",
      "Ubicación en el mapa de tiendas",
    ],
    is_popular: false,
  },
  {
    id: "pro",
    name: "Plan Emprendedor Pro",
    tagline: "Verificación e insignia para destacar tu negocio",
    price: "$9.99/mes",
    price_usd: 9.99,
    badge: "PRO ⭐",
    color: "#F5A60B",
    features: [
      "Todo lo del Plan Básico",
      "Insignia de negocio verificado",
      "Galería de fotos ampliada",
      "Aparición en la sección de destacados",
    ],
    is_popular: true,
  },
  {
    id: "premium",
    name: "Plan Corporativo Gold",
    tagline: "Destacado VIP completo en toda la red",
    price: "$19.99/mes",
    price_usd: 19.99,
    badge: "GOLD 👑",
    color: "#8B5CF6",
    features: [
      "Todo lo del Plan Pro",
      "Primeras posiciones en el inicio y el directorio",
      "Difusión en las redes sociales de la comunidad",
      "Soporte directo y prioritario",
    ],
    is_popular: false,
  },
];

export const defaultPaymentInfo: SeedPaymentInfo = {
  bs_per_usd: 36.5,
  methods: [
    {
      id: "pago_movil",
      label: "Pago Móvil (Bs)",
      details: {
        Banco: "Banco de Venezuela (0102)",
        Teléfono: "0414-1234567",
        Cédula: "V-12.345.678",
        Titular: "Nubravia",
      },
    },
    {
      id: "zelle",
      label: "Zelle (USD)",
      details: { Correo: "pagos@nubravia.com", Titular: "Nubravia LLC" },
    },
    {
      id: "binance",
      label: "Binance Pay / USDT",
      details: { "Binance Pay ID": "123456789", Red: "USDT (TRC20)", Correo: "pagos@nubravia.com" },
    },
    {
      id: "efectivo",
      label: "Efectivo USD",
      details: { Entrega: "Coordina la entrega con el equipo por WhatsApp" },
    },
  ],
};
