import type { CSSProperties } from "react";

const DEFAULT_SIZE = 44;
const GLYPH_SCALE = 0.42;

export interface ImAvatarProps {
  name: string;
  avatar?: string | null;
  size?: number;
  style?: CSSProperties;
}

/** The first character of a name, whole even outside the Basic Multilingual Plane; "?" for none. */
export function avatarInitial(name: string): string {
  const code = name.codePointAt(0);
  return code === undefined ? "?" : String.fromCodePoint(code);
}

/** A user's square avatar: the picture, or the name's first character on red. */
export function ImAvatar({ name, avatar, size = DEFAULT_SIZE, style }: ImAvatarProps) {
  if (avatar) {
    return (
      <img
        src={avatar}
        alt={name}
        className="shrink-0 rounded-lg object-cover"
        style={{ width: size, height: size, ...style }}
      />
    );
  }
  return (
    <span
      className="flex shrink-0 items-center justify-center rounded-lg bg-(--im-red) font-serif text-cream"
      style={{ width: size, height: size, fontSize: size * GLYPH_SCALE, ...style }}
      aria-hidden
    >
      {avatarInitial(name)}
    </span>
  );
}
