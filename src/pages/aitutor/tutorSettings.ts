/** The tutor chat's settings on this device. */
export interface TutorSettings {
  /** Show the Chinese translation under every tutor line. */
  autoTranslate: boolean;
  /** Playback rate of the tutor's speech: 0.8, 1 or 1.25. */
  rate: number;
  /** Blur tutor lines until the learner taps them. */
  blur: boolean;
  /** Show the suggested answer after every turn. */
  suggestAlways: boolean;
}

export const TUTOR_SETTINGS_KEY = "tnlk-at-settings-v1";
export const TUTOR_RATES = [0.8, 1, 1.25] as const;

export const DEFAULT_TUTOR_SETTINGS: TutorSettings = { autoTranslate: true, rate: 1, blur: false, suggestAlways: true };

/** The stored settings over the defaults, field by field; nothing stored or unreadable gives the defaults. */
export function loadTutorSettings(): TutorSettings {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(TUTOR_SETTINGS_KEY) ?? "null");
    if (stored === null || typeof stored !== "object" || Array.isArray(stored)) return { ...DEFAULT_TUTOR_SETTINGS };
    return { ...DEFAULT_TUTOR_SETTINGS, ...(stored as Partial<TutorSettings>) };
  } catch {
    return { ...DEFAULT_TUTOR_SETTINGS };
  }
}

/** Merges a change into the settings and writes the whole record; answers the merged settings. */
export function saveTutorSettings(settings: TutorSettings, change: Partial<TutorSettings>): TutorSettings {
  const next = { ...settings, ...change };
  try {
    localStorage.setItem(TUTOR_SETTINGS_KEY, JSON.stringify(next));
  } catch {
    // Storage full or refused: the change still holds for the open chat.
  }
  return next;
}
