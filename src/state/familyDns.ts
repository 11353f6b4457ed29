// The family-safe resolver addresses: handed out by the setup guides and the network check,
// and forwarded to by the phone's own filter.

export type FamilyDns = {
  readonly primary: string;
  readonly secondary: string;
  /** Cloudflare for Families. */
  readonly alt1: string;
  readonly alt2: string;
};

export const FAMILY_DNS: FamilyDns = Object.freeze({
  primary: '185.228.168.10',
  secondary: '185.228.169.11',
  alt1: '1.1.1.3',
  alt2: '1.0.0.3',
});
