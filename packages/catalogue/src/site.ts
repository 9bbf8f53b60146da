/** The network's own contact settings: shown by the app and by the sample listings. */
export interface SiteSettings {
  /** Community site address, without a trailing slash. */
  readonly communitySiteUrl: string;
  /** Instagram handle of the community, without "@". */
  readonly instagramHandle: string;
  /** The network's number, digits only (international form, no "+"). */
  readonly whatsappNumber: string;
}

/** What the app and the server use when no setting names other contacts. */
export const siteDefaults = {
  communitySiteUrl: "https://nubravia.com",
  instagramHandle: "nubravia",
  whatsappNumber: "56912345678",
} as const satisfies SiteSettings;
