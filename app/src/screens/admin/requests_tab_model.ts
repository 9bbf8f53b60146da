/*
 * Turns contact requests into the texts and lists that the requests tab draws, with no state and
 * no calls to a server. One table holds the wording of each status, and the pill, the menu and the
 * chips read from it. Statuses are compared by their exact text; one outside the table still shows
 * in its pill and under the filter `ALL`.
 */
import type { ContactRequest, ContactRequestStatus } from "../../models/contact_request";
import type { RequestStatusFilter } from "./dashboard_tab";

// The requests tab's reckoning: status looks, the filter, its counts and the reply templates.

export const requestStatuses: readonly ContactRequestStatus[] = ["new", "contacted", "registered"];

interface StatusTexts {
  readonly label: string;
  readonly chip: (count: number) => string;
  readonly menu: string;
}

/**
 * The `Record` type makes the compiler ask for an entry here when `ContactRequestStatus` gains a
 * value; `requestStatuses` is a separate list and has to be extended by hand.
 */
const statusTexts: Readonly<Record<ContactRequestStatus, StatusTexts>> = {
  new: {
    label: "Nueva",
    chip: (count) => `Nuevas (${count})`,
    menu: "🔴 Marcar como Nueva",
  },
  contacted: {
    label: "Contactada",
    chip: (count) => `Contactadas (${count})`,
    menu: "🟡 Marcar como Contactada",
  },
  registered: {
    label: "Registrada",
    chip: (count) => `Registradas (${count})`,
    menu: "🟢 Marcar como Registrada",
  },
};

function isKnownStatus(status: string): status is ContactRequestStatus {
  // Widened to strings because `includes` on the typed list would not accept arbitrary text. Case
  // counts: `Contacted` is not known.
  return (requestStatuses as readonly string[]).includes(status);
}

/** The pill of a status: a known value exactly as written, else the raw value in grey. */
export function statusPill(status: string): {
  label: string;
  tone: ContactRequestStatus | "other";
} {
  return isKnownStatus(status)
    ? { label: statusTexts[status].label, tone: status }
    : { label: status, tone: "other" };
}

export function statusMenuLabel(status: ContactRequestStatus): string {
  return statusTexts[status].menu;
}

export function filterRequests(
  requests: readonly ContactRequest[],
  filter: RequestStatusFilter,
): readonly ContactRequest[] {
  // `ALL` hands back the very array it was given, not a copy.
  return filter === "ALL" ? requests : requests.filter((request) => request.status === filter);
}

export interface StatusChip {
  readonly value: RequestStatusFilter;
  readonly label: string;
}

/** The filter chips; their counts are over every request, whatever the filter. */
export function statusChips(requests: readonly ContactRequest[]): readonly StatusChip[] {
  const counts = new Map<string, number>();
  // Unknown statuses are counted under their own text, but no chip reads those counts.
  for (const request of requests) counts.set(request.status, (counts.get(request.status) ?? 0) + 1);
  // Going through `requestStatuses` rather than the map fixes the order of the chips and keeps a
  // chip with count 0 when no request has that status.
  return [
    { value: "ALL", label: "Todas" },
    ...requestStatuses.map((status) => ({
      value: status,
      label: statusTexts[status].chip(counts.get(status) ?? 0),
    })),
  ];
}

export interface ReplyTemplate {
  readonly title: string;
  /** Only shown on the tile. */
  readonly preview: string;
  /** What goes to WhatsApp. */
  readonly message: string;
}

export function replyTemplates(request: ContactRequest): readonly ReplyTemplate[] {
  const name = request.name;
  // The quotes are added once here, so the templates below insert `business` without any of their
  // own.
  const business = `"${request.businessName}"`;
  return [
    {
      title: "1. Bienvenida y Confirmación",
      preview: `Hola ${name}, te escribimos de Nubravia sobre tu negocio ${business}.`,
      message: `Hola ${name}, te escribimos desde Nubravia respecto a tu solicitud para el negocio ${business}. ¿Podemos coordinar unos minutos para revisar los detalles?`,
    },
    {
      title: "2. Solicitud de Fotos de Calidad",
      preview: `Hola ${name}, para activar tu ficha requerimos 2 o 3 fotos de buena resolución...`,
      message: `Hola ${name}, ¡tu solicitud para ${business} está casi lista! Por favor envíanos por este medio 2 o 3 fotos en alta calidad de tus productos o local para subirlas a tu perfil.`,
    },
    {
      title: "3. Aprobación y Publicación en la Red",
      preview: `¡Felicitaciones! ${business} ya está activo en Nubravia...`,
      message: `¡Excelente noticia, ${name}! Tu emprendimiento ${business} ya fue aprobado y se encuentra activo en el directorio de Nubravia. Puedes ingresar a la app para ver tu ficha.`,
    },
  ];
}

export function deleteRequestQuestion(request: ContactRequest): string {
  return `Se eliminará la solicitud de "${request.businessName}".`;
}
