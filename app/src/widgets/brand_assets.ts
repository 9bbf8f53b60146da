// The brand images live in public/, so they keep their names and the service worker precaches them.
const base = import.meta.env.BASE_URL;

export const logoLightAsset = `${base}assets/img/logo.png`;
export const logoWhiteAsset = `${base}assets/img/logo-white.png`;
export const faviconAsset = `${base}assets/img/favicon.png`;

/** The logo that reads on the current background. */
export function logoAsset(isDark: boolean): string {
  return isDark ? logoWhiteAsset : logoLightAsset;
}
