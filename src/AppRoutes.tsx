import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { Route, Routes } from "react-router-dom";
import App from "./App.tsx";
import { ImFloatBubble } from "./components/ImFloatBubble.tsx";
import { AdminPlaceholder, LogoPlaceholder } from "./components/RoutePlaceholders.tsx";
import { VersionWatcher } from "./components/VersionWatcher.tsx";
import { I18nProvider } from "./lib/i18n/index.ts";
import { NotFound } from "./pages/NotFound.tsx";
import { PlayerProvider } from "./providers/player/PlayerProvider.tsx";

// Each of these is a module of its own, fetched the first time its route is shown.
const AdminApp = lazy(() => import("./pages/admin/AdminApp.tsx"));
const Login = lazy(() => import("./pages/Login.tsx").then((module) => ({ default: module.Login })));
const About = lazy(() => import("./pages/About.tsx"));
const ImHome = lazy(() => import("./pages/im/ImHome.tsx"));
const ImFriends = lazy(() => import("./pages/im/ImFriends.tsx"));
const ImAdd = lazy(() => import("./pages/im/ImAdd.tsx"));
const ImChat = lazy(() => import("./pages/im/ImChat.tsx"));
const ImSettings = lazy(() => import("./pages/im/ImSettings.tsx"));
const ImMoments = lazy(() => import("./pages/im/ImMoments.tsx"));
const ImMomentNew = lazy(() => import("./pages/im/ImMomentNew.tsx"));
const Leaderboard = lazy(() => import("./pages/im/Leaderboard.tsx"));

/** The routes that show the logo placeholder while their page's module is fetched. */
const LOGO_ROUTES: ReadonlyArray<[path: string, Page: ComponentType]> = [
  ["/login", Login],
  ["/intro", About],
  ["/im", ImHome],
  ["/im/friends", ImFriends],
  ["/im/add", ImAdd],
  ["/im/chat/:friendId", ImChat],
  ["/im/settings", ImSettings],
  ["/im/moments", ImMoments],
  ["/im/moments/new", ImMomentNew],
  ["/im/leaderboard", Leaderboard],
];

/**
 * A page loaded on demand. The key gives every route a boundary of its own: route changes run as
 * transitions, which would otherwise keep the previous page up instead of showing the placeholder.
 */
function onDemand(path: string, page: ReactNode, placeholder: ReactNode) {
  return (
    <Suspense key={path} fallback={placeholder}>
      {page}
    </Suspense>
  );
}

/** The route table, inside the interface texts, with the pieces every route keeps on screen. */
export function AppRoutes() {
  return (
    <I18nProvider>
      <ImFloatBubble />
      <VersionWatcher />
      <Routes>
        <Route
          path="/"
          element={
            <PlayerProvider>
              <App />
            </PlayerProvider>
          }
        />
        {/* "/admin" and everything below it, but not "/adminx": the console routes the rest itself. */}
        <Route path="/admin/*" element={onDemand("/admin/*", <AdminApp />, <AdminPlaceholder />)} />
        {LOGO_ROUTES.map(([path, Page]) => (
          <Route key={path} path={path} element={onDemand(path, <Page />, <LogoPlaceholder />)} />
        ))}
        <Route path="*" element={<NotFound />} />
      </Routes>
    </I18nProvider>
  );
}
