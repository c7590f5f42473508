// The main view's pages beyond the first screen, each in a module of its own. The first screen
// (the coach over the library, the first-run choice) comes with the entry module instead.
import { lazyPage, prefetchPages } from "./lib/lazyPage/lazyPage.tsx";

/** In the order they are fetched ahead: an item of the library first, the tabs next, then what they open. */
export const mainViewPages = {
  ContentDetail: lazyPage(() => import("./pages/ContentDetail.tsx").then((module) => module.ContentDetail)),
  Sing: lazyPage(() => import("./pages/Sing.tsx").then((module) => module.Sing)),
  Listen: lazyPage(() => import("./pages/Listen.tsx").then((module) => module.Listen)),
  Profile: lazyPage(() => import("./pages/Profile.tsx").then((module) => module.Profile)),
  PracticeHistory: lazyPage(() => import("./pages/PracticeHistory.tsx").then((module) => module.PracticeHistory)),
  ShareSing: lazyPage(() => import("./pages/ShareSing.tsx").then((module) => module.ShareSing)),
  AiTutor: lazyPage(() => import("./pages/aitutor/AiTutor.tsx").then((module) => module.AiTutor)),
  Vocab: lazyPage(() => import("./pages/Vocab.tsx").then((module) => module.Vocab)),
  Wordbook: lazyPage(() => import("./pages/wordbook/Wordbook.tsx").then((module) => module.Wordbook)),
  Scenelark: lazyPage(() => import("./pages/scenelark/Scenelark.tsx").then((module) => module.Scenelark)),
  Roleplay: lazyPage(() => import("./pages/roleplay/Roleplay.tsx").then((module) => module.Roleplay)),
  Referral: lazyPage(() => import("./pages/Referral.tsx").then((module) => module.Referral)),
  Changelog: lazyPage(() => import("./pages/Changelog.tsx").then((module) => module.Changelog)),
  Account: lazyPage(() => import("./pages/Account.tsx").then((module) => module.Account)),
};

/** Fetches every page above in the background, in order; returns a function that stops it. */
export function prefetchMainViewPages(): () => void {
  return prefetchPages(Object.values(mainViewPages));
}
