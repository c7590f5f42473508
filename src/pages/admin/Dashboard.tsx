/*
 * Shows the service's key counts, a daily trend chart, the growth panel and a call to handle
 * waiting feedback. Counts and trend come from two separate queries, so each block has its own
 * loading, failure or empty state and one can fail without hiding the other. The pending count
 * drives both the hint on its card and the banner at the bottom, and most cards lead to the
 * matching admin page.
 */
import { BookText, FileText, MessageSquareText, Users as UsersIcon } from "lucide-react";
import { useNavigate } from "react-router-dom";
import { rpc } from "../../providers/rpc.ts";
import { adminNavItems } from "./components/adminNavItems.ts";
import { formatCount } from "./components/format.ts";
import { StatCard } from "./components/StatCard.tsx";
import { GrowthPanel } from "./dashboard/GrowthPanel.tsx";
import { TrendChart } from "./dashboard/TrendChart.tsx";

/**
 * Sets only the length of the request; the headings below spell out 30 as text and have to be
 * changed with it.
 */
const TREND_DAYS = 30;
/**
 * Number of grey placeholders while loading. It equals the number of cards below, so the grid
 * keeps its size when the figures arrive.
 */
const CARD_COUNT = 7;
/**
 * The non-null assertion relies on the path being in the navigation list. The lookups below run
 * when the module loads, so renaming a path there without changing it here throws at import,
 * before anything renders.
 */
const navIcon = (to: string) => adminNavItems.find((item) => item.to === to)!.icon;
const TABS_ICON = navIcon("/admin/tabs");
const FEEDBACK_ICON = navIcon("/admin/feedback");

/** The console's overview of the service. */
export function Dashboard() {
  const navigate = useNavigate();
  const statsQuery = rpc.admin.dashboard.useQuery();
  const trendQuery = rpc.admin.trend.useQuery({ days: TREND_DAYS });
  const stats = statsQuery.data;
  // Falls back to 0 while the counts load or after they fail, so the hint and the banner need a
  // real positive count.
  const pending = stats?.pendingFeedback ?? 0;
  // Returns a handler instead of navigating at once, so go("/admin/users") can be called during
  // render and acts only on click.
  const go = (to: string) => () => navigate(to);

  // The counts are tested in the order waiting, no data, data: the failure text must come after
  // the waiting check, or it would show during the first load. Cards without a click handler, such
  // as 句子总数, lead nowhere.
  return (
    <div>
      <h1 className="text-2xl font-semibold">总览</h1>
      <p className="mt-1 mb-6 text-sm text-neutral-500">平台核心数据与近 30 天趋势</p>

      {statsQuery.isPending ? (
        <div className="grid grid-cols-2 gap-4 lg:grid-cols-4">
          {Array.from({ length: CARD_COUNT }, (_, i) => (
            <div key={i} className="h-28 animate-pulse rounded-xl bg-neutral-200" />
          ))}
        </div>
      ) : !stats ? (
        <div className="rounded-xl bg-white p-6 text-sm text-neutral-500 shadow-sm">数据加载失败</div>
      ) : (
        <div className="grid grid-cols-2 gap-4 lg:grid-cols-4">
          <StatCard label="注册用户" value={formatCount(stats.users)} icon={UsersIcon} onClick={go("/admin/users")} />
          <StatCard label="学库页签" value={formatCount(stats.tabs)} icon={TABS_ICON} onClick={go("/admin/tabs")} />
          <StatCard label="内容条目" value={formatCount(stats.contents)} icon={FileText} onClick={go("/admin/contents")} />
          <StatCard label="句子总数" value={formatCount(stats.lines)} icon={MessageSquareText} />
          <StatCard label="生词收藏" value={formatCount(stats.vocabEntries)} icon={BookText} />
          <StatCard label="反馈总数" value={formatCount(stats.feedback)} icon={FEEDBACK_ICON} onClick={go("/admin/feedback")} />
          <StatCard
            label="待处理反馈"
            value={stats.pendingFeedback}
            icon={FEEDBACK_ICON}
            badge={stats.pendingFeedback}
            hint={pending > 0 ? "有待处理，点击前往" : undefined}
            onClick={go("/admin/feedback")}
          />
        </div>
      )}

      <section className="mt-8 rounded-xl bg-white p-4 shadow-sm">
        <h2 className="mb-3 text-lg font-semibold">近 30 天趋势</h2>
        {trendQuery.isPending ? (
          <div className="h-72 animate-pulse rounded-lg bg-neutral-100" />
        ) : trendQuery.data && trendQuery.data.length > 0 ? (
          <TrendChart data={trendQuery.data} />
        ) : (
          <p className="text-sm text-neutral-400">暂无趋势数据</p>
        )}
      </section>

      <GrowthPanel />

      {stats && pending > 0 && (
        <button
          type="button"
          className="mt-8 flex w-full items-center gap-3 rounded-xl bg-red-50 p-4 text-left text-red-600"
          onClick={go("/admin/feedback")}
        >
          <FEEDBACK_ICON className="size-6 shrink-0" aria-hidden />
          <span className="flex-1">
            <span className="block font-medium">{pending} 条反馈待处理</span>
            <span className="block text-sm">点击前往反馈管理</span>
          </span>
          <span aria-hidden>→</span>
        </button>
      )}
    </div>
  );
}
