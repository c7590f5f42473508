/*
 * Renders `adminNavItems` as router links in their given order, leaving it to `NavLink` to judge
 * which row is active.
 */
import { NavLink } from "react-router-dom";
import { adminNavItems } from "./adminNavItems.ts";

/** The console's menu: one link per row, the current one in the brand colour. */
export function AdminNav({ onNavigate }: { onNavigate?: () => void }) {
  // `onNavigate` runs on the click itself, even for the page already open; the drop-down closes
  // through it. Without `end`, a row also lights for deeper paths, so `/admin` needs it or it
  // would light beside `/admin/users`.
  return (
    <nav className="flex flex-col gap-1">
      {adminNavItems.map((item) => {
        const Icon = item.icon;
        return (
          <NavLink
            key={item.to}
            to={item.to}
            end={item.end ?? false}
            onClick={() => onNavigate?.()}
            className={({ isActive }) =>
              `flex items-center gap-3 rounded-lg px-3 py-2 text-sm ${
                isActive ? "bg-white/10 font-medium text-brand" : "text-neutral-400 hover:bg-white/5 hover:text-white"
              }`
            }
          >
            <Icon className="size-4" aria-hidden />
            {item.label}
          </NavLink>
        );
      })}
    </nav>
  );
}
