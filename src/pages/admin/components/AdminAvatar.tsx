const DEFAULT_SIZE = 36;
const FALLBACK_CHAR = "修";

/** The one character a disc without a picture shows. */
export function avatarChar(name: string | null | undefined): string {
  const trimmed = (name ?? "").trim();
  return trimmed ? Array.from(trimmed)[0] : FALLBACK_CHAR;
}

/** A round picture, or a tinted disc with the name's first character. */
export function AdminAvatar({ name, avatar, size = DEFAULT_SIZE }: { name?: string | null; avatar?: string | null; size?: number }) {
  if (avatar) {
    return <img src={avatar} alt={name ?? "头像"} className="shrink-0 rounded-full object-cover" style={{ width: size, height: size }} />;
  }
  return (
    <span
      className="flex shrink-0 items-center justify-center rounded-full bg-brand/15 font-serif text-brand"
      style={{ width: size, height: size, fontSize: size * 0.42 }}
      aria-hidden
    >
      {avatarChar(name)}
    </span>
  );
}
