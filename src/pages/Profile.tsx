/*
 * Renders the learner's hub: header, stats, tool tiles, settings rows and the feedback sheet.
 * Sign-in state and the tool flags decide which parts appear, and a tap leaves through a callback
 * in the props or through the router. The feedback draft and its sent flag live in the hub and are
 * handed to the sheet, which is mounted only while open, so a draft survives closing. The sheet
 * sends the form itself and reports success upwards; the hub then switches it to the thanks and
 * clears the draft on the next close.
 */
import { useState, type ReactNode } from "react";
import { useNavigate } from "react-router-dom";
import {
  BookMarked,
  Bot,
  ChevronRight,
  Drama,
  Gift,
  Info,
  Languages,
  Loader2,
  LogOut,
  Map as MapIcon,
  MessageCircle,
  MessageSquareText,
  Send,
  Shield,
  Sparkles,
  SpellCheck,
  UserRound,
  type LucideIcon,
} from "lucide-react";
import { useAuth } from "../lib/auth/useAuth.ts";
import { useI18n } from "../lib/i18n/index.ts";
import { LAYER_CLASS } from "../lib/layers.ts";
import { readBuildId } from "../lib/pwa/versionCheck.ts";
import { useToolFlags } from "../lib/tools/toolFlags.ts";
import { rpc } from "../providers/rpc.ts";
import { avatarLetter, displayName, feedbackInput, listenedMinutes, visibleTiles, type HubTile } from "./profile/hubRules.ts";

const PATH_LINE_EN = "Learn English in English";
const PATH_LINE_ZH = "用中文学英语";
const VERSION_PREFIX = "版本 ";
/**
 * Shown when `readBuildId` gives null or undefined, so the footer then reads 版本 dev.
 */
const DEV_BUILD = "dev";
/** The numbers change slowly; a visit to the tab within a minute reuses them. */
const HUB_NUMBERS_STALE_MS = 60_000;

/**
 * The host decides what these open. Login, `/im`, `/intro` and `/admin` have no callback because
 * the hub navigates to them itself.
 */
export interface ProfileProps {
  onOpenVocab: () => void;
  onOpenWordbook: () => void;
  onOpenAitutor: () => void;
  onOpenScenelark: () => void;
  onOpenRoleplay: () => void;
  onOpenReferral: () => void;
  onOpenChangelog: () => void;
  onOpenAccount: () => void;
  onChangeLanguage: () => void;
}

/**
 * A tile's appearance without its action. Leaving out `desc` gives a tile with the label alone, as
 * for `vocab` and `invite`.
 */
interface TileLook {
  icon: LucideIcon;
  tint: string;
  label: string;
  desc?: string;
}

/** The profile tab: who is signed in, their numbers, the tools, the settings rows and feedback. */
export function Profile(props: ProfileProps) {
  const { t, path } = useI18n();
  // The header branches on `user`, whose name and avatar it reads; the queries, stats, account row
  // and logout button go by `isAuthenticated`.
  const { user, isAuthenticated, logout } = useAuth();
  const flags = useToolFlags();
  const navigate = useNavigate();
  // These four stay in the hub because the sheet unmounts on close and would lose state of its
  // own.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [content, setContent] = useState("");
  const [contact, setContact] = useState("");
  const [done, setDone] = useState(false);

  // Both queries wait for sign-in, so a guest's visit sends neither.
  const listen = rpc.auth.listenSettings.useQuery(undefined, { enabled: isAuthenticated, staleTime: HUB_NUMBERS_STALE_MS });
  const vocab = rpc.vocab.list.useQuery(undefined, { enabled: isAuthenticated, staleTime: HUB_NUMBERS_STALE_MS });

  // A disabled query can still hold cached data, so sign-in is checked again before its numbers
  // are used.
  const minutes = listenedMinutes(isAuthenticated ? listen.data?.listenSeconds : undefined);
  // Counts the whole saved list; it reads 0 until the list has arrived.
  const savedWords = isAuthenticated ? (vocab.data?.length ?? 0) : 0;
  // Only the exact path `en-en` counts as English; any other value gets the Chinese line and 中文 in
  // the language row.
  const english = path === "en-en";
  const buildId = readBuildId() ?? DEV_BUILD;

  // Typed as a `Record` over `HubTile`, so a new tile key without an entry here fails type
  // checking. The order of entries has no effect on the page: the grid follows the keys
  // `visibleTiles` returns and looks each one up.
  const tiles: Record<HubTile, TileLook & { onTap: () => void }> = {
    vocab: { icon: BookMarked, tint: "bg-amber-100 text-amber-600", label: t("profile.vocabBook"), onTap: props.onOpenVocab },
    wordbook: {
      icon: SpellCheck,
      tint: "bg-emerald-100 text-emerald-600",
      label: t("profile.wordbook"),
      desc: t("profile.wordbookDesc"),
      onTap: props.onOpenWordbook,
    },
    aitutor: { icon: Bot, tint: "bg-sky-100 text-sky-600", label: t("profile.aitutor"), desc: t("profile.aitutorDesc"), onTap: props.onOpenAitutor },
    scenelark: {
      icon: MapIcon,
      tint: "bg-violet-100 text-violet-600",
      label: t("profile.scenelark"),
      desc: t("profile.scenelarkDesc"),
      onTap: props.onOpenScenelark,
    },
    roleplay: { icon: Drama, tint: "bg-rose-100 text-rose-600", label: t("profile.roleplay"), desc: t("profile.roleplayDesc"), onTap: props.onOpenRoleplay },
    invite: { icon: Gift, tint: "bg-orange-100 text-brand", label: t("profile.invite"), onTap: props.onOpenReferral },
    im: { icon: MessageCircle, tint: "bg-teal-100 text-teal-600", label: t("profile.im"), desc: t("profile.imDesc"), onTap: () => navigate("/im") },
  };

  // `window.confirm` blocks until answered, and declining leaves the session as it is. `void`
  // marks the logout promise as deliberately not awaited.
  function handleLogout() {
    if (window.confirm(t("profile.logoutConfirm"))) void logout();
  }

  // Closing before a successful send keeps the draft: type "Hi", tap the backdrop, reopen, and
  // "Hi" is still there. After a successful send the fields are emptied and `done` returns to
  // false, or the next opening would show the thanks in place of the form.
  function handleCloseSheet() {
    setSheetOpen(false);
    if (done) {
      setContent("");
      setContact("");
      setDone(false);
    }
  }

  return (
    <section className="flex min-h-full flex-col bg-cream pb-6" data-page="profile">
      <header className="flex items-center gap-4 bg-linear-to-br from-brand to-brand-warm px-5 pt-8 pb-6 text-white">
        {user ? (
          <>
            <span className="flex size-16 shrink-0 items-center justify-center overflow-hidden rounded-full bg-white/25 text-2xl font-bold">
              {user.avatar ? <img src={user.avatar} alt="" className="size-full object-cover" /> : avatarLetter(user.name)}
            </span>
            <div className="min-w-0">
              <p className="truncate text-lg font-bold">{displayName(user)}</p>
              <p className="text-sm text-white/85">{english ? PATH_LINE_EN : PATH_LINE_ZH}</p>
            </div>
          </>
        ) : (
          <>
            <span className="flex size-16 shrink-0 items-center justify-center rounded-full bg-white/25">
              <UserRound className="size-8" aria-hidden />
            </span>
            <div className="min-w-0">
              <button type="button" className="rounded-full bg-white px-4 py-1.5 text-sm font-semibold text-brand" onClick={() => navigate("/login")}>
                {t("profile.login")}
              </button>
              <p className="mt-1.5 text-sm text-white/85">{t("profile.notLogged")}</p>
            </div>
          </>
        )}
      </header>

      {isAuthenticated && (
        <div className="mx-4 -mt-3 grid grid-cols-2 gap-3">
          <Stat value={minutes} label={`${t("profile.listenTime")}（${t("profile.minutes")}）`} />
          <Stat value={savedWords} label={t("profile.vocabCount")} />
        </div>
      )}

      <h2 className="mx-4 mt-5 mb-2 text-sm font-semibold text-neutral-500">{t("profile.tools")}</h2>
      <div className="mx-4 grid grid-cols-2 gap-3">
        {visibleTiles(flags).map((key) => {
          // The capital in `Icon` matters: JSX treats a lowercase tag as an HTML element, not a
          // component.
          const { icon: Icon, tint, label, desc, onTap } = tiles[key];
          return (
            <button key={key} type="button" className="flex items-center gap-3 rounded-2xl bg-white p-3 text-left shadow-sm" onClick={onTap}>
              <span className={`flex size-10 shrink-0 items-center justify-center rounded-xl ${tint}`}>
                <Icon className="size-5" aria-hidden />
              </span>
              <span className="min-w-0">
                <span className="block truncate text-sm font-semibold text-neutral-900">{label}</span>
                {desc && <span className="block truncate text-xs text-neutral-500">{desc}</span>}
              </span>
            </button>
          );
        })}
      </div>

      <h2 className="mx-4 mt-5 mb-2 text-sm font-semibold text-neutral-500">{t("profile.settings")}</h2>
      <div className="mx-4 divide-y divide-neutral-100 overflow-hidden rounded-2xl bg-white shadow-sm">
        {isAuthenticated && <Row icon={UserRound} label={t("account.title")} onTap={props.onOpenAccount} />}
        <Row icon={Languages} label={t("profile.language")} value={english ? "English" : "中文"} onTap={props.onChangeLanguage} />
        <Row icon={MessageSquareText} label={t("profile.feedback")} onTap={() => setSheetOpen(true)} />
        <Row icon={Info} label={t("profile.about")} onTap={() => navigate("/intro")} />
        <Row icon={Sparkles} label={t("changelog.title")} onTap={props.onOpenChangelog} />
        {user?.role === "admin" && <Row icon={Shield} label={t("profile.admin")} onTap={() => navigate("/admin")} />}
      </div>

      {isAuthenticated && (
        <button
          type="button"
          className="mx-4 mt-5 flex items-center justify-center gap-2 rounded-2xl bg-white py-3 text-sm font-semibold text-rose-500 shadow-sm"
          onClick={handleLogout}
        >
          <LogOut className="size-4" aria-hidden />
          {t("profile.logout")}
        </button>
      )}

      <footer className="mt-6 text-center text-xs text-neutral-500">
        <p className="flex items-center justify-center gap-1">
          <img src="/logo.png" alt="" className="size-4 rounded" />
          {t("brand")} · {t("slogan")}
        </p>
        <p className="mt-1">{VERSION_PREFIX + buildId}</p>
      </footer>

      {sheetOpen && (
        <FeedbackSheet
          content={content}
          setContent={setContent}
          contact={contact}
          setContact={setContact}
          done={done}
          onClose={handleCloseSheet}
          onSubmitted={() => setDone(true)}
        />
      )}
    </section>
  );
}

/**
 * `value` is rendered without a truth test, so 0 appears as 0 and not as a blank.
 */
function Stat({ value, label }: { value: number; label: string }) {
  return (
    <div className="rounded-2xl bg-white p-3 text-center shadow-sm">
      <p className="text-2xl font-bold text-neutral-900">{value}</p>
      <p className="text-xs text-neutral-500">{label}</p>
    </div>
  );
}

/**
 * An absent or empty `value` adds no element; the label's `flex-1` keeps whatever follows it at
 * the right edge.
 */
function Row({ icon: Icon, label, value, onTap }: { icon: LucideIcon; label: string; value?: string; onTap: () => void }) {
  return (
    <button type="button" className="flex w-full items-center gap-3 px-4 py-3 text-left text-sm" onClick={onTap}>
      <Icon className="size-5 text-neutral-500" aria-hidden />
      <span className="flex-1 text-neutral-900">{label}</span>
      {value && <span className="text-neutral-500">{value}</span>}
      <ChevronRight className="size-4 text-neutral-300" aria-hidden />
    </button>
  );
}

/**
 * The parent owns the text and the flag. `onSubmitted` must lead to `done` becoming true, or the
 * form stays in view after a successful send, and `onClose` has to unmount the sheet, which has no
 * open state of its own.
 */
export interface FeedbackSheetProps {
  content: string;
  setContent: (content: string) => void;
  contact: string;
  setContact: (contact: string) => void;
  done: boolean;
  /**
   * Called from the backdrop as well as the close button. The panel stops its clicks from bubbling
   * to the backdrop, or a tap into a field would close the sheet.
   */
  onClose: () => void;
  onSubmitted: () => void;
}

/** The feedback form in a bottom sheet; the hub keeps what was typed. */
export function FeedbackSheet({ content, setContent, contact, setContact, done, onClose, onSubmitted }: FeedbackSheetProps) {
  const { t } = useI18n();
  const [sending, setSending] = useState(false);
  const submit = rpc.feedback.submit.useMutation();
  // Recomputed on each keystroke, since the fields are controlled. Null means the form can't be
  // sent and disables the button; otherwise this value is the request body.
  const input = feedbackInput(content, contact);

  async function handleSubmit() {
    // Repeats the button's `disabled` condition and narrows `input` to non-null for the call
    // below.
    if (input === null || sending) return;
    setSending(true);
    try {
      // `mutateAsync` returns a promise that rejects on failure, which is what skips `onSubmitted`
      // and leads to the `catch`.
      await submit.mutateAsync(input);
      onSubmitted();
    } catch {
      // a failed send keeps the form as typed, ready for another try
    } finally {
      // Runs on both outcomes; without it a failed send would leave the button disabled and
      // spinning, with no way to retry.
      setSending(false);
    }
  }

  // Over the floating buttons and the install banner, below only the new-version notice and the splash.
  return (
    <div className={`fixed inset-0 ${LAYER_CLASS.sharedResult} flex items-end justify-center bg-black/40`} onClick={onClose} data-testid="feedback-backdrop">
      <div
        role="dialog"
        aria-label={t("profile.feedback")}
        className="w-full max-w-[448px] rounded-t-3xl bg-white px-5 pt-5 pb-[calc(1.25rem+env(safe-area-inset-bottom))]"
        onClick={(event) => event.stopPropagation()}
      >
        {done ? (
          <SheetThanks text={t("profile.feedbackThanks")}>
            <button type="button" className="mt-4 w-full rounded-full bg-neutral-100 py-2.5 text-sm font-semibold" onClick={onClose}>
              {t("common.close")}
            </button>
          </SheetThanks>
        ) : (
          <>
            <h2 className="text-lg font-bold text-neutral-900">{t("profile.feedback")}</h2>
            <p className="mt-1 text-sm text-neutral-500">{t("profile.feedbackHint")}</p>
            <textarea
              rows={4}
              value={content}
              onChange={(event) => setContent(event.target.value)}
              placeholder={t("profile.feedbackPlaceholder")}
              className="mt-3 w-full resize-none rounded-xl bg-neutral-50 p-3 text-sm ring-1 ring-neutral-200 outline-none focus:ring-brand"
            />
            <input
              value={contact}
              onChange={(event) => setContact(event.target.value)}
              placeholder={t("profile.feedbackContact")}
              className="mt-2 w-full rounded-xl bg-neutral-50 px-3 py-2.5 text-sm ring-1 ring-neutral-200 outline-none focus:ring-brand"
            />
            <button
              type="button"
              disabled={input === null || sending}
              onClick={() => void handleSubmit()}
              className="mt-4 flex w-full items-center justify-center gap-2 rounded-full bg-brand py-2.5 text-sm font-semibold text-white disabled:opacity-50"
            >
              {sending ? <Loader2 className="size-4 animate-spin" aria-hidden /> : <Send className="size-4" aria-hidden />}
              {t("profile.feedbackSubmit")}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The button comes in as `children`, so this component needs no close handler. The emoji is hidden
 * from screen readers, which leaves `text` as the message they announce.
 */
function SheetThanks({ text, children }: { text: string; children: ReactNode }) {
  return (
    <div className="py-4 text-center">
      <p className="text-4xl" aria-hidden>
        🎉
      </p>
      <p className="mt-2 text-sm text-neutral-700">{text}</p>
      {children}
    </div>
  );
}
