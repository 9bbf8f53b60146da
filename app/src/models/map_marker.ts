/** One pin of a multi-pin map picture. Immutable. */
export class MapMarker {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** Six hexadecimal digits without "#", e.g. "0f3e6d". */
    readonly colour: string,
    /** Text printed on the pin; absent lets the picture letter it by position. */
    readonly label?: string,
  ) {
    Object.freeze(this);
  }
}
