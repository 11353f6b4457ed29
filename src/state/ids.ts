// Record ids: a prefix, the creation time and a random tail. Unique in practice, never checked.

const TAIL = 6;

export function uid(prefix: string = 'id'): string {
  let tail = '';
  for (let i = 0; i < TAIL; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return `${prefix}_${Date.now().toString(36)}${tail}`;
}
