/*
 * Draws the practice record from a single query whose result feeds both the totals row and the
 * list of song cards. For a guest the query stays off and a sign-in prompt takes the page's place.
 * Attempt and song counts arrive ready in the result, while the overall best is worked out here
 * from the same items the cards show. Badges and trend bars both get their colour from scoreTone,
 * so a given score has the same tone in either.
 */
import { ChevronLeft, Music, Target, TrendingUp, Trophy } from "lucide-react";
import type { ReactNode } from "react";
import { useNavigate } from "react-router-dom";
import { useAuth } from "../lib/auth/useAuth.ts";
import { formatMonthDay } from "../lib/format/formatMonthDay.ts";
import { useI18n } from "../lib/i18n/index.ts";
import { rpc, type RouterOutputs } from "../providers/rpc.ts";
import { barHeightPercent, overallBest } from "./sing/history.ts";
import { scoreTone, TONE_CHIP_CLASS, type ScoreTone } from "./sing/lineSheet.ts";

/**
 * Taken from the router's output type, so a change to the response on the server shows up here as
 * a type error.
 */
type PracticeHistoryItem = RouterOutputs["practice"]["history"]["items"][number];

const LOGIN_PATH = "/login";
/**
 * Background for songs without a cover picture, behind the first letter of the English title.
 */
const COVER_GRADIENT = { backgroundImage: "linear-gradient(135deg, #FF5A3C, #8E7BEF)" };
/**
 * Bar colours, kept apart from the chip classes used for the best score. The Record type makes a
 * new tone a compile error until it has a colour here, and the class names are written whole so
 * that Tailwind finds them.
 */
const TONE_BAR_CLASS: Record<ScoreTone, string> = { good: "bg-green-500", fair: "bg-amber-400", poor: "bg-rose-400" };

/** The learner's sing-along record: totals, and per song its attempts, last date, best score and recent trend. */
export function PracticeHistory({ onBack }: { onBack: () => void }) {
  const { t } = useI18n();
  const { isAuthenticated } = useAuth();
  const navigate = useNavigate();
  // Asked only when signed in. The call stands above the guest's early return because React needs
  // hooks to run in the same order on every render.
  const history = rpc.practice.history.useQuery(undefined, { enabled: isAuthenticated });

  // Built once and placed in both branches below, so the back button is there for guests too.
  const header = (
    <header className="flex items-center gap-2">
      <button type="button" onClick={onBack} aria-label={t("common.back")} className="-ml-2 rounded-full p-2 text-neutral-600">
        <ChevronLeft className="size-5" />
      </button>
      <h1 className="text-xl font-bold">{t("practice.title")}</h1>
    </header>
  );

  if (!isAuthenticated) {
    return (
      <section className="flex min-h-full flex-col bg-cream px-4 pt-4">
        {header}
        <div className="flex flex-1 flex-col items-center justify-center gap-4 pb-20 text-center">
          <Trophy className="size-12 text-amber-400" aria-hidden />
          <p className="text-sm text-neutral-500">{t("practice.loginFirst")}</p>
          <button type="button" onClick={() => navigate(LOGIN_PATH)} className="rounded-full bg-brand px-6 py-2.5 text-sm font-semibold text-white">
            {t("profile.login")}
          </button>
        </div>
      </section>
    );
  }

  // Undefined until a result has arrived, and still undefined if the first fetch fails.
  const data = history.data;
  // Each block below has its own condition, so a failed first fetch leaves just the header: the
  // totals need at least one attempt, and the empty text needs a loaded list of length zero. The
  // cards are keyed by contentId, so a song must appear once in the items.
  return (
    <section className="min-h-full bg-cream px-4 pt-4 pb-24">
      {header}
      {data && data.totalAttempts > 0 && (
        <div className="mt-4 grid grid-cols-3 gap-2" data-testid="history-totals">
          <Total icon={<Target className="size-4 text-brand" />} value={data.totalAttempts} caption={t("practice.totalAttempts")} />
          <Total icon={<Music className="size-4 text-violet-500" />} value={data.songsPracticed} caption={t("practice.songsPracticed")} />
          <Total icon={<Trophy className="size-4 text-amber-500" />} value={overallBest(data.items)} caption={t("practice.overallBest")} />
        </div>
      )}
      {history.isLoading && <p className="mt-10 text-center text-sm text-neutral-400">{t("common.loading")}</p>}
      {data && data.items.length === 0 && (
        <div className="mt-16 flex flex-col items-center gap-3 text-center text-sm text-neutral-500">
          <Music className="size-10 text-neutral-300" aria-hidden />
          {t("practice.empty")}
        </div>
      )}
      {data && data.items.length > 0 && (
        <ul className="mt-4 space-y-3">
          {data.items.map((item) => (
            <li key={item.contentId}>
              <HistoryCard item={item} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The icon is hidden from screen readers because the caption already names the number.
 */
function Total({ icon, value, caption }: { icon: ReactNode; value: number; caption: string }) {
  return (
    <div className="flex flex-col items-center rounded-2xl bg-white px-2 py-3 shadow-sm">
      <span aria-hidden>{icon}</span>
      <span className="mt-1 text-2xl font-bold tabular-nums">{value}</span>
      <span className="text-xs text-neutral-500">{caption}</span>
    </div>
  );
}

/**
 * The trend is drawn from two scores upwards, as one bar shows no development. Its bars are keyed
 * by index because scores can repeat, and their percentage heights work because the row around
 * them has a fixed height.
 */
function HistoryCard({ item }: { item: PracticeHistoryItem }) {
  // On the path without Chinese, showZh drops the Chinese title and also changes the date form,
  // for example 03/07 instead of 03月07日.
  const { t, showZh } = useI18n();
  // Feeds both the chip's classes and its data-tone attribute, so the two cannot disagree. For
  // example, 80 is good, 79 is fair and 59 is poor.
  const tone = scoreTone(item.best);
  // A missing or empty cover falls back to the title's first letter in upper case, so "Twinkle"
  // gives T. The attempts text is a dictionary sentence with {n} in it; replace with a string
  // pattern swaps the first occurrence, so a translation should hold {n} once.
  return (
    <article className="rounded-2xl bg-white p-3 shadow-sm" data-content-id={item.contentId}>
      <div className="flex items-center gap-3">
        {item.cover ? (
          <img src={item.cover} alt="" loading="lazy" className="size-12 shrink-0 rounded-xl object-cover" />
        ) : (
          <span aria-hidden className="flex size-12 shrink-0 items-center justify-center rounded-xl text-lg font-bold text-white" style={COVER_GRADIENT}>
            {item.titleEn.charAt(0).toUpperCase()}
          </span>
        )}
        <div className="min-w-0 flex-1">
          <p className="truncate font-semibold">{item.titleEn}</p>
          {showZh && item.titleZh && <p className="truncate text-sm text-neutral-500">{item.titleZh}</p>}
          <p className="text-xs text-neutral-400">
            {t("practice.attempts").replace("{n}", String(item.attempts))} · {formatMonthDay(item.lastAt, showZh)}
          </p>
        </div>
        <div className="flex shrink-0 flex-col items-center">
          <span data-testid="history-best" data-tone={tone} className={`rounded-lg px-2.5 py-1 text-lg font-bold tabular-nums ${TONE_CHIP_CLASS[tone]}`}>
            {item.best}
          </span>
          <span className="mt-0.5 text-[10px] text-neutral-400">{t("practice.best")}</span>
        </div>
      </div>
      {item.trend.length > 1 && (
        <div className="mt-3 border-t border-neutral-100 pt-2">
          <p className="flex items-center gap-1 text-xs text-neutral-400">
            <TrendingUp className="size-3.5" aria-hidden />
            {t("practice.trend")}
          </p>
          <div className="mt-1 flex h-12 items-end gap-1" data-testid="history-trend">
            {item.trend.map((score, index) => (
              <span
                key={index}
                title={String(score)}
                data-tone={scoreTone(score)}
                className={`flex-1 rounded-t ${TONE_BAR_CLASS[scoreTone(score)]}`}
                style={{ height: `${barHeightPercent(score)}%` }}
              />
            ))}
          </div>
        </div>
      )}
    </article>
  );
}
