const AVATAR_COLORS = ["#0FA381", "#F0762B", "#8B5CF6", "#1290E0", "#E1518F", "#C99414"] as const;

/** A stable colour per key, so one person keeps one colour wherever they show. */
export function avatarColorForKey(key: string): string {
  let hash = 0;
  for (const character of key) {
    hash = (31 * hash + character.charCodeAt(0)) % 997;
  }
  return AVATAR_COLORS[hash % AVATAR_COLORS.length]!;
}
