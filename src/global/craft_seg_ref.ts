/**
 * The element category as the app-wide state holds it. The catalogue models define the
 * full record; this names it for the state until they do.
 */
export interface CraftSeg {
  readonly [key: string]: unknown;
}
