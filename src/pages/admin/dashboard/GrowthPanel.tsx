/*
 * Loads the growth figures with one query and shows them as three cards and a row of daily
 * medians. The section heading stays visible throughout, while the body switches between a
 * placeholder, a failure text and the figures.
 */
import { Megaphone, PhoneCall, Mic } from "lucide-react";
import { rpc } from "../../../providers/rpc.ts";
import { StatCard } from "../components/StatCard.tsx";
import { minutesOf } from "./trendRules.ts";

/** Tutor-call retention, share conversion and daily speaking time of the last fortnight. */
export function GrowthPanel() {
  const growthQuery = rpc.admin.growthMetrics.useQuery();
  const growth = growthQuery.data;
  // The card for today takes the final entry, so it relies on the list running from oldest to
  // newest. An empty list gives undefined here, and the card then falls back to 0 minutes and 0
  // people.
  const last = growth?.medianSpeak.at(-1);

  // Pending is tested before missing data, because data is undefined in both cases and a first
  // load would otherwise read as failed. Medians arrive in seconds and are rounded to minutes, so
  // 150 shows as 3.
  return (
    <section className="mt-8">
      <h2 className="text-lg font-semibold">增长指标</h2>
      <p className="mb-3 text-sm text-neutral-500">北极星与核心漏斗 · 近 14 天</p>
      {growthQuery.isPending ? (
        <div className="h-28 animate-pulse rounded-xl bg-neutral-200" />
      ) : !growth ? (
        <p className="text-sm text-neutral-400">加载失败</p>
      ) : (
        <>
          <div className="grid grid-cols-2 gap-4 lg:grid-cols-4">
            <StatCard label="通话次留（14 天）" value={`${growth.callRetentionPct}%`} icon={PhoneCall} hint={`${growth.callUsers14d} 人有通话`} />
            <StatCard
              label="分享 → 注册"
              value={`${growth.shareToRegPct}%`}
              icon={Megaphone}
              hint={`${growth.shareCount} 次分享 / ${growth.invitedRegs30d} 注册`}
            />
            <StatCard label="今日开口中位" value={`${minutesOf(last?.medianSec ?? 0)} 分钟`} icon={Mic} hint={`${last?.users ?? 0} 人开口`} />
          </div>
          <p className="mt-4 mb-2 text-sm text-neutral-500">日开口时长中位数（分钟）</p>
          {growth.medianSpeak.length === 0 ? (
            <p className="text-sm text-neutral-400">暂无开口数据</p>
          ) : (
            <div className="flex flex-wrap gap-2">
              {growth.medianSpeak.map((day) => (
                <span key={day.day} className="rounded-full bg-white px-3 py-1 text-xs shadow-sm">
                  {day.day.slice(5)} <b>{minutesOf(day.medianSec)}</b>
                </span>
              ))}
            </div>
          )}
        </>
      )}
    </section>
  );
}
