/**
 * How long each move of a relaxed game may take: 60 seconds, 5 minutes, or no limit at all
 * (`null`). Timed games keep their own 30 seconds.
 */
export type RelaxedLimit = 60 | 300 | null;

/** The choices offered, in the order the menu lists them; the first is the default. */
export const RELAXED_LIMITS: readonly RelaxedLimit[] = [60, 300, null];

/** How a limit is kept on the device. */
export function relaxedLimitText(limit: RelaxedLimit): string {
  return limit === null ? 'none' : String(limit);
}

/** A kept limit read back; anything that is not one of the choices is none of them. */
export function relaxedLimitOf(text: string): RelaxedLimit | undefined {
  return RELAXED_LIMITS.find((limit) => relaxedLimitText(limit) === text);
}
