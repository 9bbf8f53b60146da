// A business's time zone: the one an administrator chose, else its country's. Countries
// spanning several zones get their most populous one; an administrator corrects the rest.
import { searchWords } from "./db/values.ts";

export const defaultTimeZone = "America/Caracas";

const zoneOfCountry: Record<string, string> = {
  venezuela: "America/Caracas",
  colombia: "America/Bogota",
  panama: "America/Panama",
  ecuador: "America/Guayaquil",
  peru: "America/Lima",
  chile: "America/Santiago",
  argentina: "America/Argentina/Buenos_Aires",
  uruguay: "America/Montevideo",
  paraguay: "America/Asuncion",
  bolivia: "America/La_Paz",
  brasil: "America/Sao_Paulo",
  brazil: "America/Sao_Paulo",
  mexico: "America/Mexico_City",
  "costa rica": "America/Costa_Rica",
  guatemala: "America/Guatemala",
  honduras: "America/Tegucigalpa",
  "el salvador": "America/El_Salvador",
  nicaragua: "America/Managua",
  cuba: "America/Havana",
  "republica dominicana": "America/Santo_Domingo",
  "puerto rico": "America/Puerto_Rico",
  aruba: "America/Aruba",
  curazao: "America/Curacao",
  curacao: "America/Curacao",
  "trinidad y tobago": "America/Port_of_Spain",
  "estados unidos": "America/New_York",
  eeuu: "America/New_York",
  "ee uu": "America/New_York",
  usa: "America/New_York",
  "united states": "America/New_York",
  canada: "America/Toronto",
  espana: "Europe/Madrid",
  spain: "Europe/Madrid",
  portugal: "Europe/Lisbon",
  italia: "Europe/Rome",
  italy: "Europe/Rome",
  francia: "Europe/Paris",
  alemania: "Europe/Berlin",
  "reino unido": "Europe/London",
  irlanda: "Europe/Dublin",
  "paises bajos": "Europe/Amsterdam",
  holanda: "Europe/Amsterdam",
  suiza: "Europe/Zurich",
  australia: "Australia/Sydney",
};

/** The zone of a country named in Spanish or English, accents and case aside. */
export function timeZoneOfCountry(country: string): string {
  return zoneOfCountry[searchWords(country).join(" ")] ?? defaultTimeZone;
}

/** The IANA name the platform knows the zone by, or undefined for one it does not know. */
export function knownTimeZone(name: string): string | undefined {
  if (!/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/.test(name)) return undefined;
  try {
    return new Intl.DateTimeFormat("en-US", { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}
