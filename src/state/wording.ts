// Counted nouns in English: every "1 device" / "2 devices" goes through here, so no screen can
// say "1 devices" or "0 device".

/** The noun for `count`: `one` for exactly one, otherwise `many` (by default `one` + "s"). */
export const plural = (count: number, one: string, many = `${one}s`): string => (count === 1 ? one : many);

/** "1 device", "3 devices", "0 devices". */
export const counted = (count: number, one: string, many?: string): string => `${count} ${plural(count, one, many)}`;
