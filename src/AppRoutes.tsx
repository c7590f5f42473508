import { lazy, Suspense, type ReactNode } from "react";
import { Route, Routes } from "react-router-dom";
import App from "./App.tsx";
import { ImFloatBubble } from "./components/ImFloatBubble.tsx";
import { VersionWatcher } from "./components/VersionWatcher.tsx";
import { I18nProvider } from "./lib/i18n/index.ts";
import { Login } from "./pages/Login.tsx";
import { PlayerProvider } from "./providers/player/PlayerProvider.tsx";

const AdminApp = lazy(() => import("./pages/admin/AdminApp.tsx"));
const About = lazy(() => import("./pages/About.tsx"));
const ImHome = lazy(() => import("./pages/im/ImHome.tsx"));
const ImFriends = lazy(() => import("./pages/im/ImFriends.tsx"));
const ImAdd = lazy(() => import("./pages/im/ImAdd.tsx"));
const ImChat = lazy(() => import("./pages/im/ImChat.tsx"));
const ImSettings = lazy(() => import("./pages/im/ImSettings.tsx"));
const ImMoments = lazy(() => import("./pages/im/ImMoments.tsx"));
const ImMomentNew = lazy(() => import("./pages/im/ImMomentNew.tsx"));
const Leaderboard = lazy(() => import("./pages/im/Leaderboard.tsx"));

function OnDemand({ children }: { children: ReactNode }) {
  return <Suspense fallback={<div className="min-h-dvh bg-cream" />}>{children}</Suspense>;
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
        <Route path="/login" element={<Login />} />
        <Route path="/admin/*" element={<OnDemand><AdminApp /></OnDemand>} />
        <Route path="/intro" element={<OnDemand><About /></OnDemand>} />
        <Route path="/im" element={<OnDemand><ImHome /></OnDemand>} />
        <Route path="/im/friends" element={<OnDemand><ImFriends /></OnDemand>} />
        <Route path="/im/add" element={<OnDemand><ImAdd /></OnDemand>} />
        <Route path="/im/chat/:friendId" element={<OnDemand><ImChat /></OnDemand>} />
        <Route path="/im/settings" element={<OnDemand><ImSettings /></OnDemand>} />
        <Route path="/im/moments" element={<OnDemand><ImMoments /></OnDemand>} />
        <Route path="/im/moments/new" element={<OnDemand><ImMomentNew /></OnDemand>} />
        <Route path="/im/leaderboard" element={<OnDemand><Leaderboard /></OnDemand>} />
        <Route path="*" element={<p className="p-6 text-center">Page not found</p>} />
      </Routes>
    </I18nProvider>
  );
}
