/*
 * Shows a banner that offers installation, either through the browser prompt held by the install
 * store or, on iOS, as written instructions for the share menu. The held prompt is read by
 * subscription, so the banner can appear when one arrives after mounting. Closing stores the
 * dismissal, accepting drops the used prompt, and both hide this instance; declining or an error
 * leaves it standing.
 */
import { useId, useState, useSyncExternalStore } from "react";
import { Download, Share, SquarePlus, X } from "lucide-react";
import { LAYER_CLASS } from "../lib/layers.ts";
import {
  dropHeldInstallPrompt,
  getHeldInstallPrompt,
  isInstallDue,
  isIos,
  rememberInstallDismissed,
  subscribeInstallPrompt,
} from "../lib/pwa/installPrompt.ts";

const INSTALL_ICON = "/pwa/icon-192.png";
const TITLE = "把「Tunelark」装到主屏幕";
const PITCH = "免下载、不占空间，点开即听，还可离线打开";
const IOS_HINT_BEFORE = "点底部 ";
const IOS_HINT_AFTER = " 分享，选「添加到主屏幕」";
const INSTALL = "立即安装";
const INSTALLING = "安装中…";
const CLOSE = "关闭";

/**
 * Used in place of the store when rendering on a server, where the browser event cannot occur.
 */
const noPromptOnServer = () => null;

/** The invitation to add the application to the home screen, shown once the splash is done. */
export function PwaInstall() {
  const heldPrompt = useSyncExternalStore(subscribeInstallPrompt, getHeldInstallPrompt, noPromptOnServer);
  const [hidden, setHidden] = useState(false);
  const [installing, setInstalling] = useState(false);
  const titleId = useId();
  const ios = isIos();

  function handleClose() {
    // The stored dismissal keeps later mounts away for a time; the state below removes the banner
    // that is open now.
    rememberInstallDismissed();
    setHidden(true);
  }

  async function handleInstall() {
    if (!heldPrompt) return;
    setInstalling(true);
    try {
      // Called before anything is awaited, so it still runs within the click, as Chromium demands
      // for the install dialog.
      await heldPrompt.prompt();
      const choice = await heldPrompt.userChoice;
      if (choice.outcome === "accepted") {
        // Dropped only on acceptance, so after a refusal the same prompt stays held and the button
        // remains.
        dropHeldInstallPrompt();
        setHidden(true);
      }
    } catch {
      // A prompt that fails to show or to answer leaves the banner as it was, ready for another try.
    } finally {
      // Runs after success, refusal and failure alike, so the button does not stay disabled once
      // the attempt has ended.
      setInstalling(false);
    }
  }

  // On iOS the banner can be due while heldPrompt is null, so the prompt alone does not decide.
  if (hidden || !isInstallDue(heldPrompt)) return null;

  return (
    <div
      role="region"
      aria-labelledby={titleId}
      className={`fixed inset-x-3 bottom-24 ${LAYER_CLASS.installBanner} mx-auto max-w-[448px] rounded-2xl border border-brand/60 bg-neutral-900/90 p-4 text-white shadow-xl backdrop-blur`}
    >
      <button
        type="button"
        aria-label={CLOSE}
        className="absolute top-2 right-2 rounded-full p-1.5 text-white/60 hover:text-white"
        onClick={handleClose}
      >
        <X className="size-4" aria-hidden />
      </button>
      <div className="flex items-center gap-3 pr-6">
        <img src={INSTALL_ICON} alt="Tunelark" width={48} height={48} className="size-12 shrink-0 rounded-xl" />
        <div className="min-w-0">
          <p id={titleId} className="text-[15px] font-semibold">
            {TITLE}
          </p>
          <p className="mt-0.5 text-xs text-white/70">{PITCH}</p>
        </div>
      </div>
      {ios ? (
        <p className="mt-3 text-xs leading-5 text-yellow-300">
          {IOS_HINT_BEFORE}
          <Share className="inline size-3.5 align-[-2px]" aria-hidden />
          {IOS_HINT_AFTER}
          <SquarePlus className="ml-1 inline size-3.5 align-[-2px]" aria-hidden />
        </p>
      ) : (
        <button
          type="button"
          disabled={installing}
          className="mt-3 flex w-full items-center justify-center gap-1.5 rounded-xl bg-brand py-2.5 text-sm font-semibold text-white disabled:opacity-60"
          onClick={handleInstall}
        >
          <Download className="size-4" aria-hidden />
          {installing ? INSTALLING : INSTALL}
        </button>
      )}
    </div>
  );
}
