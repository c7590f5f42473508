import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { AUTH_STALE_MS, type CurrentUser } from "../auth/useAuth.ts";
import { rpc } from "../../providers/rpc.ts";
import { lookupText } from "./lookupText.ts";
import { messagesByLocale, type Locale } from "./messages.ts";

/** "zh-en": English taught through a Chinese interface; "en-en": English only. */
export type LearningPath = NonNullable<CurrentUser["learningPath"]>;

/** The device's copy of the path. */
export const LEARNING_PATH_KEY = "tnlk-path";

const LEARNING_PATHS: readonly LearningPath[] = ["zh-en", "en-en"];

export interface I18nContextValue {
  path: LearningPath | null;
  locale: Locale;
  /** Whether Chinese glosses are shown beside the English. */
  showZh: boolean;
  t: (key: string) => string;
  choose: (path: LearningPath) => void;
  reset: () => void;
}

/** Exactly one of the two paths, else none: a stray or differently cased value counts as no choice. */
export function parseLearningPath(value: unknown): LearningPath | null {
  return LEARNING_PATHS.find((path) => path === value) ?? null;
}

export function localeOf(path: LearningPath | null): Locale {
  return path === "en-en" ? "en-US" : "zh-CN";
}

/** The page's `<html lang>`: "en" on the English-only path, else Chinese, as the page shell starts. */
export function documentLangOf(path: LearningPath | null): string {
  return path === "en-en" ? "en" : "zh-CN";
}

// One lookup per locale for the page's life, so `t` keeps its identity while the locale stays.
const translators: Record<Locale, (key: string) => string> = {
  "zh-CN": (key) => lookupText(messagesByLocale["zh-CN"], key),
  "en-US": (key) => lookupText(messagesByLocale["en-US"], key),
};

function readStoredPath(): LearningPath | null {
  try {
    return parseLearningPath(localStorage.getItem(LEARNING_PATH_KEY));
  } catch {
    return null; // storage unavailable: the first-run choice asks again
  }
}

function writeStoredPath(path: LearningPath | null): void {
  try {
    if (path === null) localStorage.removeItem(LEARNING_PATH_KEY);
    else localStorage.setItem(LEARNING_PATH_KEY, path);
  } catch {
    // storage unavailable or full: the path then lasts for this page only
  }
}

function outsideProvider(): never {
  throw new Error("choose and reset need an I18nProvider above the page");
}

// Outside the provider pages can still read texts (Chinese, no path); changing the path cannot work there.
const I18nContext = createContext<I18nContextValue>({
  path: null,
  locale: "zh-CN",
  showZh: true,
  t: translators["zh-CN"],
  choose: outsideProvider,
  reset: outsideProvider,
});

const selectLearningPath = (me: CurrentUser | null) => parseLearningPath(me?.learningPath);

/** Holds the learning path for the whole page: on the device, mirrored to the account. */
export function I18nProvider({ children }: { children: ReactNode }) {
  // The same cache entry as useAuth, so one request serves both.
  const me = rpc.auth.me.useQuery(undefined, { staleTime: AUTH_STALE_MS, retry: false, select: selectLearningPath });
  const { mutate: sendPath } = rpc.auth.setLearningPath.useMutation();
  const [path, setPath] = useState(readStoredPath);
  // Once the learner has asked to choose again, the account's old path must not come back in this page's life.
  const resetMark = useRef(false);

  const accountPath = me.isError ? null : (me.data ?? null);
  useEffect(() => {
    if (path !== null || resetMark.current || accountPath === null) return;
    // Adopted from the account, so nothing goes back to it.
    writeStoredPath(accountPath);
    setPath(accountPath);
  }, [accountPath, path]);

  // Before the browser paints: the first screen with any text already carries its language.
  useLayoutEffect(() => {
    document.documentElement.lang = documentLangOf(path);
  }, [path]);

  // A failed send (a guest, no network) leaves the local choice standing: mutate reports nothing.
  const choose = useCallback(
    (next: LearningPath) => {
      writeStoredPath(next);
      setPath(next);
      sendPath({ path: next });
    },
    [sendPath],
  );

  const reset = useCallback(() => {
    resetMark.current = true;
    writeStoredPath(null);
    setPath(null);
    sendPath({ path: null });
  }, [sendPath]);

  const value = useMemo<I18nContextValue>(() => {
    const locale = localeOf(path);
    return { path, locale, showZh: path !== "en-en", t: translators[locale], choose, reset };
  }, [path, choose, reset]);

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

/** The learning path, its locale and the interface texts of the main pages. */
export function useI18n(): I18nContextValue {
  return useContext(I18nContext);
}
