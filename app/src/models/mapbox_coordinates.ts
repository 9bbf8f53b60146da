import { shortestForm } from "./number_form";

/** A point on the map with a readable name, e.g. "Providencia, Santiago". Immutable. */
export class MapboxCoordinates {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** "-33.42624,-70.61204". */
  toString(): string {
    return `${shortestForm(this.latitude)},${shortestForm(this.longitude)}`;
  }
}
