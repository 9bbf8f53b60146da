/*
 * Pins the texts and counts of the requests tab by calling its pure functions on hand-made
 * requests, with no screen drawn. One fixed list feeds the filter and chip cases, and one request
 * feeds most of the template cases and the delete question, so a changed word or a looser
 * comparison of statuses makes a case fail.
 */
import { describe, expect, it } from "vitest";
import { ContactRequest } from "../../models/contact_request";
import {
  deleteRequestQuestion,
  filterRequests,
  replyTemplates,
  statusChips,
  statusPill,
} from "./requests_tab_model";

/**
 * Request 3 differs from request 2 in status by its capital letter alone. It stands for a value
 * outside the known three, which the filter and the chips must not fold into `contacted`.
 */
const requests = [
  new ContactRequest({ id: 1, status: "new" }),
  new ContactRequest({ id: 2, status: "contacted" }),
  new ContactRequest({ id: 3, status: "Contacted" }),
  new ContactRequest({ id: 4, status: "new" }),
  new ContactRequest({ id: 5, status: "registered" }),
];

describe("the status filter", () => {
  it.each([
    ["ALL", [1, 2, 3, 4, 5]],
    ["new", [1, 4]],
    ["contacted", [2]],
    ["registered", [5]],
  ] as const)("%s keeps %j", (filter, ids) => {
    // Comparing the ids as a list also checks that filtering keeps the original order.
    expect(filterRequests(requests, filter).map((request) => request.id)).toEqual(ids);
  });

  it("the chips count over every request and list Todas first", () => {
    // The counts add up to four for five requests: `Contacted` is in none of them, and Todas
    // carries no number.
    expect(statusChips(requests).map((chip) => [chip.value, chip.label])).toEqual([
      ["ALL", "Todas"],
      ["new", "Nuevas (2)"],
      ["contacted", "Contactadas (1)"],
      ["registered", "Registradas (1)"],
    ]);
    // With no requests the chips stay, each at zero.
    expect(statusChips([]).map((chip) => chip.label)).toEqual([
      "Todas",
      "Nuevas (0)",
      "Contactadas (0)",
      "Registradas (0)",
    ]);
  });

  it.each([
    ["new", "Nueva", "new"],
    ["contacted", "Contactada", "contacted"],
    ["registered", "Registrada", "registered"],
    ["Contacted", "Contacted", "other"],
    ["archivada", "archivada", "other"],
  ])("status %s shows %s (%s)", (status, label, tone) => {
    expect(statusPill(status)).toEqual({ label, tone });
  });
});

describe("the reply templates", () => {
  const request = new ContactRequest({ name: "Luisa", businessName: "Dulces Mérida" });

  it("word each message and preview exactly", () => {
    expect(replyTemplates(request)).toEqual([
      {
        title: "1. Bienvenida y Confirmación",
        preview: 'Hola Luisa, te escribimos de Nubravia sobre tu negocio "Dulces Mérida".',
        message:
          'Hola Luisa, te escribimos desde Nubravia respecto a tu solicitud para el negocio "Dulces Mérida". ¿Podemos coordinar unos minutos para revisar los detalles?',
      },
      {
        title: "2. Solicitud de Fotos de Calidad",
        preview: "Hola Luisa, para activar tu ficha requerimos 2 o 3 fotos de buena resolución...",
        message:
          'Hola Luisa, ¡tu solicitud para "Dulces Mérida" está casi lista! Por favor envíanos por este medio 2 o 3 fotos en alta calidad de tus productos o local para subirlas a tu perfil.',
      },
      {
        title: "3. Aprobación y Publicación en la Red",
        preview: '¡Felicitaciones! "Dulces Mérida" ya está activo en Nubravia...',
        message:
          '¡Excelente noticia, Luisa! Tu emprendimiento "Dulces Mérida" ya fue aprobado y se encuentra activo en el directorio de Nubravia. Puedes ingresar a la app para ver tu ficha.',
      },
    ]);
  });

  // `$&` means the matched text in a replacement string of `String.replace`, so filling the
  // templates that way would garble this name.
  it("keep a name with quotes or dollar signs as written", () => {
    const odd = new ContactRequest({ name: "$& Ana", businessName: 'El "Rincón"' });
    const [first] = replyTemplates(odd);
    expect(first?.message).toContain("Hola $& Ana, te escribimos");
    // Inner quotes are not escaped, which leaves two closing quotes side by side.
    expect(first?.message).toContain('el negocio "El "Rincón"".');
  });

  it("the delete question quotes the business", () => {
    expect(deleteRequestQuestion(request)).toBe('Se eliminará la solicitud de "Dulces Mérida".');
  });
});
