// Temporary stand-in until the i18n provider lands.
import { createContext, createElement, useContext, type ReactNode } from "react";
import { zhCNMessages } from "./messages.ts";

export type LearningPath = "zh-en" | "en-en";
export const LEARNING_PATH_KEY = "tnlk-path";

export function lookupText(dict: unknown, key: string): string {
  let node: unknown = dict;
  for (const part of key.split(".")) {
    if (node && typeof node === "object" && part in node) node = (node as Record<string, unknown>)[part];
    else return key;
  }
  return typeof node === "string" ? node : key;
}

const value = {
  path: null as LearningPath | null,
  locale: "zh-CN" as const,
  showZh: true,
  t: (key: string) => lookupText(zhCNMessages, key),
  choose: (_path: LearningPath) => {},
  reset: () => {},
};
const Ctx = createContext(value);
export function I18nProvider({ children }: { children: ReactNode }) {
  return createElement(Ctx.Provider, { value }, children);
}
export function useI18n() {
  return useContext(Ctx);
}
