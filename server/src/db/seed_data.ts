// What a fresh database starts with besides the sample directory (which comes from
// @nubravia/catalogue, the one the app falls back to): the membership plans and the
// payment information. A seed file (SEED_FILE) can replace both.

import type { PlanId } from "@nubravia/catalogue";

/**
 * A plan as code and seed files write it: `features` is a real list and `is_popular` a boolean.
 * `replacePlans` turns them into JSON text and 0/1 for the table, and takes `sort_order` from the
 * plan's position, so the order of the array is the order shown by `listPlans`.
 */
export interface SeedPlan {
  id: string;
  name: string;
  tagline: string;
  price: string;
  /**
   * Kept apart from the display text in `price`; neither is worked out from the other, so a new
   * price means changing both, as in "$9.99/mes" and 9.99.
   */
  price_usd: number;
  badge: string;
  color: string;
  features: string[];
  is_popular: boolean;
}

/**
 * The keys of `details` are free captions, such as "Banco" or "Correo", so a method can carry
 * whatever lines it needs without a change of type.
 */
export interface SeedPaymentMethod {
  id: string;
  label: string;
  details: Record<string, string>;
}

/**
 * Saved whole as one JSON setting, which makes these field names part of the stored format too.
 */
export interface SeedPaymentInfo {
  bs_per_usd: number;
  /**
   * An empty list counts as missing: `seedDatabase` then writes the seed's payment information.
   */
  methods: SeedPaymentMethod[];
}

// One plan for each known id, in their order.
export const defaultPlans: (SeedPlan & { id: PlanId })[] = [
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

/**
 * Used when there is no seed file or it leaves out `payment_info`. A database that already holds
 * payment methods keeps its own, so a change here reaches it only through the `seed` command.
 */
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
