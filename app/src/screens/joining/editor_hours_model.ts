// The weekly hours and the time zone as the business editor sends them.
import type { Business } from "../../models/business";
import {
  type BusinessForm,
  type BusinessWriteBody,
  businessWriteBody,
  type OpeningScheduleBody,
} from "../../services/write_bodies";
import type { SelectOption } from "../../ui/choice_fields";

/** The choice that sends "": the server goes back to the zone of the business's country. */
export const countryZone = "country";

/** Where the zone choice starts: the business's zone, or the country's for a new one. */
export function initialZone(business?: Business): string {
  return business?.timeZone || countryZone;
}

function platformZones(): readonly string[] {
  try {
    return Intl.supportedValuesOf("timeZone");
  } catch {
    return [];
  }
}

/** "America/Argentina/Buenos_Aires" → "America / Argentina / Buenos Aires". */
const zoneLabel = (zone: string) => zone.replaceAll("_", " ").replaceAll("/", " / ");

/**
 * "Según el país" and every zone the platform knows, the current one included even when
 * the platform lists it under another name.
 */
export function timeZoneOptions(current: string, zones = platformZones()): SelectOption[] {
  const names = current === countryZone || zones.includes(current) ? zones : [current, ...zones];
  return [
    { value: countryZone, label: "Según el país" },
    ...names.map((zone) => ({ value: zone, label: zoneLabel(zone) })),
  ];
}

export interface EditorBodyInput {
  readonly fields: BusinessForm;
  readonly coverImage: string;
  readonly openingSchedule: OpeningScheduleBody | null;
  /** The zone chosen and the one the editor opened with; only administrators send one. */
  readonly zone?: { readonly chosen: string; readonly initial: string } | undefined;
}

/**
 * The save's body. The zone goes only when an administrator changed it, so a listing
 * moved to another country with the zone untouched takes that country's zone.
 */
export function editorBody({
  fields,
  coverImage,
  openingSchedule,
  zone,
}: EditorBodyInput): BusinessWriteBody {
  const body: BusinessWriteBody = {
    ...businessWriteBody({ ...fields, coverImage }),
    opening_schedule: openingSchedule,
  };
  if (!zone || zone.chosen === zone.initial) return body;
  return { ...body, time_zone: zone.chosen === countryZone ? "" : zone.chosen };
}
