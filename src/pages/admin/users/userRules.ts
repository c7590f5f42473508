/** "英文学英文" / "中文学英文", else the fallback. */
export function learningPathLabel(path: string | null | undefined, fallback: string): string {
  if (path === "en-en") return "英文学英文";
  if (path === "zh-en") return "中文学英文";
  return fallback;
}

/** The province, else the country, else "—". */
export function regionOf(user: { province?: string | null; country?: string | null }): string {
  return user.province || user.country || "—";
}

/** The disc's letter: the name's first character upper-cased, "U" without a name. */
export function avatarInitial(name: string | null | undefined): string {
  if (name === null || name === undefined) return "U";
  return Array.from(name)[0]?.toUpperCase() ?? "";
}
