/** Whatever the server allows, the page asks for at least this many characters. */
export const PASSWORD_MIN = 6;
export const NICKNAME_MAX = 32;

export interface ProfileChange {
  name?: string;
  avatar?: string;
}

/** The fields that changed: a name only when, trimmed, it is not empty and new; an avatar only when set and new. */
export function profileChanges(user: { name: string; avatar: string }, name: string, avatar: string): ProfileChange {
  const change: ProfileChange = {};
  const trimmed = name.trim();
  if (trimmed !== "" && trimmed !== user.name) change.name = trimmed;
  if (avatar !== "" && avatar !== user.avatar) change.avatar = avatar;
  return change;
}

/** Why a new password cannot be sent, length first; null when it can. */
export function passwordProblem(newPassword: string, confirmation: string): "pwdTooShort" | "pwdMismatch" | null {
  if (newPassword.length < PASSWORD_MIN) return "pwdTooShort";
  if (newPassword !== confirmation) return "pwdMismatch";
  return null;
}

/** The letter in the avatar circle: from the name being typed, else the phone, else "U". */
export function placeholderLetter(name: string, phone: string): string {
  const first = [...name][0] ?? [...phone][0];
  return first ? first.toUpperCase() : "U";
}

/** The square a picture is cropped to: its shorter side, centred. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

export const AVATAR_QUALITY_START = 0.85;
export const AVATAR_QUALITY_STEP = 0.15;
export const AVATAR_QUALITY_FLOOR = 0.4;
export const AVATAR_MAX_CHARS = 190_000;

/** Encodes at falling qualities until the result is short enough or the floor is reached; the last try is kept. */
export function encodeWithinLimit(encode: (quality: number) => string): string {
  let quality = AVATAR_QUALITY_START;
  let url = encode(quality);
  // Rounded, so that 0.85 − 3 × 0.15 lands on 0.40 and not just above it.
  while (url.length > AVATAR_MAX_CHARS && quality > AVATAR_QUALITY_FLOOR + 1e-9) {
    quality = Math.round((quality - AVATAR_QUALITY_STEP) * 100) / 100;
    url = encode(quality);
  }
  return url;
}
