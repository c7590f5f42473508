// The learning path and the interface texts of the main pages.
export { I18nProvider, LEARNING_PATH_KEY, useI18n, type I18nContextValue, type LearningPath } from "./I18nProvider.tsx";
export { lookupText, type TextTree } from "./lookupText.ts";
export type { Locale } from "./messages.ts";
