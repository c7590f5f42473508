/*
 * Decides who sees the admin console and which page a path opens. The session is checked first:
 * while it loads there is a skeleton, without the admin role a refusal, and only then are the
 * routes rendered. Known paths share one layout route, which gives them the frame; the rest falls
 * to the wildcard.
 */
import { Route, Routes } from "react-router-dom";
import { useAuth } from "../../lib/auth/useAuth.ts";
import { AboutAdmin } from "./AboutAdmin.tsx";
import { AdminDenied } from "./components/AdminDenied.tsx";
import { AdminLayout } from "./components/AdminLayout.tsx";
import { AdminSkeleton } from "./components/AdminSkeleton.tsx";
import { ContentEdit } from "./ContentEdit.tsx";
import { ContentsAdmin } from "./ContentsAdmin.tsx";
import { Dashboard } from "./Dashboard.tsx";
import { DirtyWords } from "./DirtyWords.tsx";
import { Feedback } from "./Feedback.tsx";
import { ScenelarkAdmin } from "./ScenelarkAdmin.tsx";
import { TabsAdmin } from "./TabsAdmin.tsx";
import { ToolsAdmin } from "./ToolsAdmin.tsx";
import { UserDetail } from "./UserDetail.tsx";
import { Users } from "./Users.tsx";
import { WordbookAdmin } from "./WordbookAdmin.tsx";

/**
 * The admin console on "/admin/*". No page is mounted before the guard lets
 * an admin through, so nobody else's visit sends a single console request.
 */
export default function AdminApp() {
  const { user, isLoading } = useAuth();
  // Must come before the role test: until the session has loaded there is no role to read, and an
  // admin would see the refusal for a moment.
  if (isLoading) return <AdminSkeleton />;
  // A guest has no user, so the optional chaining yields undefined and is refused like a learner.
  if (user?.role !== "admin") return <AdminDenied />;
  // There is no route for contents/new: it matches contents/:id with the id "new", so ContentEdit
  // gets it.
  return (
    <Routes>
      <Route element={<AdminLayout />}>
        <Route index element={<Dashboard />} />
        <Route path="tabs" element={<TabsAdmin />} />
        <Route path="contents" element={<ContentsAdmin />} />
        <Route path="contents/:id" element={<ContentEdit />} />
        <Route path="users" element={<Users />} />
        <Route path="users/:id" element={<UserDetail />} />
        <Route path="feedback" element={<Feedback />} />
        <Route path="about" element={<AboutAdmin />} />
        <Route path="tools" element={<ToolsAdmin />} />
        <Route path="wordbook" element={<WordbookAdmin />} />
        <Route path="scenelark" element={<ScenelarkAdmin />} />
        <Route path="dirty-words" element={<DirtyWords />} />
      </Route>
      {/* Outside the frame: a path that names no page shows the refusal alone. */}
      <Route path="*" element={<AdminDenied />} />
    </Routes>
  );
}
