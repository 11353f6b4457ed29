// A cryptographically secure random source. There is no weaker fallback: without this source no
// secret is made at all.

export interface RandomSource {
  /** Exactly `count` secure random bytes, or null when the platform cannot give them. */
  randomBytes(count: number): Promise<Uint8Array | null>;
}

/** The answer only when it has the asked length; anything else counts as no answer. */
export function exactly(count: number, bytes: unknown): Uint8Array | null {
  return bytes instanceof Uint8Array && bytes.length === count ? bytes : null;
}
