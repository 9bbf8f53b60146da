// What the about page links to and sends, apart from how it is drawn.

/** The server's own policy page: the API base address without its "/api/v1" ending, then "/page". */
export function legalPageUrl(apiBaseUrl: string, page: "privacidad" | "cookies"): string {
  return `${apiBaseUrl.replace(/\/api\/v1\/?$/, "")}/${page}`;
}

export const aboutWhatsappMessage = "¡Hola! Deseo más información sobre la red de Nubravia.";
