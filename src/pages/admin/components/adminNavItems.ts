import {
  Ban,
  BookOpen,
  FileText,
  GraduationCap,
  Info,
  LayoutDashboard,
  LayoutList,
  MessageSquareExclamationPoint,
  Users,
  Wrench,
  type LucideIcon,
} from "lucide-react";

export interface AdminNavItem {
  to: string;
  /** Highlighted only on exactly this path, not beneath it. */
  end?: boolean;
  label: string;
  icon: LucideIcon;
}

/** The console's menu, in its order; the top bar looks for the current page in the same order. */
export const adminNavItems: readonly AdminNavItem[] = [
  { to: "/admin", end: true, label: "总览", icon: LayoutDashboard },
  { to: "/admin/tabs", label: "页签管理", icon: LayoutList },
  { to: "/admin/contents", label: "内容管理", icon: FileText },
  { to: "/admin/users", label: "用户管理", icon: Users },
  { to: "/admin/feedback", label: "反馈管理", icon: MessageSquareExclamationPoint },
  { to: "/admin/tools", label: "小工具管理", icon: Wrench },
  { to: "/admin/wordbook", label: "Lexiwing词库", icon: BookOpen },
  { to: "/admin/scenelark", label: "Scenelark课程", icon: GraduationCap },
  { to: "/admin/dirty-words", label: "脏词过滤", icon: Ban },
  { to: "/admin/about", label: "关于我们", icon: Info },
];

export const ADMIN_TITLE = "Tunelark·管理后台";

/** The first menu row the path belongs to: exactly for an `end` row, by plain prefix otherwise. */
export function currentNavItem(pathname: string): AdminNavItem | undefined {
  return adminNavItems.find((item) => (item.end ? pathname === item.to : pathname.startsWith(item.to)));
}

/** The narrow screen's top-bar title for a path. */
export function adminTitle(pathname: string): string {
  const item = currentNavItem(pathname);
  return item ? `${ADMIN_TITLE} · ${item.label}` : ADMIN_TITLE;
}
