// Rules of the roleplay page that need no React.

export interface RoleplayLine {
  /** The page's own id of the line, for filling a voice placeholder. */
  id: number;
  who: "npc" | "user" | "coach";
  en: string;
  zh?: string;
}

/** The longest part of a line the character speaks. */
export const SPEECH_CHARS = 300;
export const VOICE_PLACEHOLDER = "🎤 …";

/** The met goals with this turn's added, in order and without repeats. */
export function addMetGoals(met: readonly number[], newGoals: readonly number[]): number[] {
  const result = [...met];
  for (const goal of newGoals) if (!result.includes(goal)) result.push(goal);
  return result;
}

/** The one line with `id` takes the text the server heard. */
export function fillPlaceholder(lines: readonly RoleplayLine[], id: number, text: string): RoleplayLine[] {
  return lines.map((line) => (line.id === id ? { ...line, en: text } : line));
}
