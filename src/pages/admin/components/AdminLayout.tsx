/*
 * Frames each console page with a fixed side menu from the `md` breakpoint up and a fixed top bar
 * with a drop-down below it. CSS alone picks between the two, so no script measures the screen and
 * the side menu stays in the markup at either width. The matched child route renders in the
 * `Outlet`, inside a centred column. The one piece of state is whether the drop-down is open: the
 * bar's button toggles it, and a click on a link in it closes it.
 */
import { AudioLines, Menu, Undo2, X } from "lucide-react";
import { useState } from "react";
import { Outlet, useLocation, useNavigate } from "react-router-dom";
import { AdminNav } from "./AdminNav.tsx";
import { adminTitle } from "./adminNavItems.ts";

function BrandMark() {
  return (
    <span className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-brand text-white">
      <AudioLines className="size-5" aria-hidden />
    </span>
  );
}

function BackToSite({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      className="flex w-full items-center gap-3 rounded-lg px-3 py-2 text-sm text-neutral-400 hover:bg-white/5 hover:text-white"
      onClick={onClick}
    >
      <Undo2 className="size-4" aria-hidden />
      返回主站
    </button>
  );
}

/** The console's frame: a side menu on wide screens, a top bar with a drop-down on narrow ones. */
export function AdminLayout() {
  // The path feeds only the top bar's title; the highlighted menu row comes from `NavLink` inside
  // `AdminNav`.
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // The layout stays mounted while only the child route changes, so an open drop-down would cover
  // the next page if its links did not close it.
  const [menuOpen, setMenuOpen] = useState(false);

  const handleBackToSite = () => navigate("/");
  const handleToggleMenu = () => setMenuOpen((open) => !open);
  const handleCloseMenu = () => setMenuOpen(false);

  // `pt-14` matches the top bar's `h-14`, and `md:pl-60` matches the side menu's `w-60`. Both are
  // fixed and take no room in the flow, so content would slide beneath them if one number of a
  // pair changed alone. The drop-down hangs at `top-14` for the same reason.
  return (
    <div className="min-h-dvh bg-neutral-50 text-neutral-900">
      <aside className="fixed inset-y-0 left-0 z-30 hidden w-60 flex-col bg-neutral-900 p-4 md:flex" data-testid="admin-side-menu">
        <div className="mb-6 flex items-center gap-3 px-1">
          <BrandMark />
          <div>
            <p className="font-semibold text-white">Tunelark</p>
            <p className="text-xs text-neutral-400">管 理 后 台</p>
          </div>
        </div>
        <div className="flex-1 overflow-y-auto">
          <AdminNav />
        </div>
        <BackToSite onClick={handleBackToSite} />
      </aside>

      <header className="fixed inset-x-0 top-0 z-30 flex h-14 items-center gap-3 bg-neutral-900 px-4 md:hidden" data-testid="admin-top-bar">
        <BrandMark />
        <p className="flex-1 truncate text-sm font-medium text-white">{adminTitle(pathname)}</p>
        <button
          type="button"
          aria-label="菜单"
          aria-expanded={menuOpen}
          className="flex size-9 items-center justify-center rounded-lg text-white"
          onClick={handleToggleMenu}
        >
          {menuOpen ? <X className="size-5" aria-hidden /> : <Menu className="size-5" aria-hidden />}
        </button>
      </header>
      {menuOpen && (
        <div className="fixed inset-x-0 top-14 z-30 bg-neutral-900 p-3 shadow-lg md:hidden" data-testid="admin-drop-down">
          <AdminNav onNavigate={handleCloseMenu} />
          <div className="mt-2 border-t border-white/10 pt-2">
            <BackToSite onClick={handleBackToSite} />
          </div>
        </div>
      )}

      <main className="pt-14 md:pt-0 md:pl-60">
        <div className="mx-auto max-w-[1024px] p-4 md:p-8">
          <Outlet />
        </div>
      </main>
    </div>
  );
}
