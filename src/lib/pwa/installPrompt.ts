export const BEFORE_INSTALL_PROMPT_EVENT = "beforeinstallprompt";
export const APP_INSTALLED_EVENT = "appinstalled";
/** Local-storage entry with the time (ms since the epoch, decimal text) of the banner's last dismissal. */
export const INSTALL_DISMISS_KEY = "qv-pwa-dismiss";
export const INSTALL_DISMISS_MS = 7 * 24 * 60 * 60 * 1000;

const IOS_DEVICE = /iphone|ipad|ipod/i;
const STANDALONE_QUERY = "(display-mode: standalone)";

export interface InstallChoice {
  outcome: "accepted" | "dismissed";
  platform: string;
}

/** The browser's deferred install prompt (not in the DOM typings). */
export interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<InstallChoice>;
}

// One held prompt per page: it outlives every banner that shows it.
let heldPrompt: BeforeInstallPromptEvent | null = null;
const promptListeners = new Set<() => void>();
let releaseCapture: (() => void) | null = null;

function notifyPromptListeners(): void {
  for (const listener of [...promptListeners]) listener();
}

function handleBeforeInstallPrompt(event: Event): void {
  // Keep the browser's own mini-bar away; the banner shows the prompt when the learner asks.
  event.preventDefault();
  heldPrompt = event as BeforeInstallPromptEvent;
  notifyPromptListeners();
}

function handleAppInstalled(): void {
  heldPrompt = null;
  notifyPromptListeners();
}

/**
 * Catches the install prompt for the page's whole life; called once at start-up, before the first render.
 * Further calls add nothing. Returns the removal of the listeners, which the page itself never needs.
 */
export function captureInstallPrompt(): () => void {
  if (!releaseCapture) {
    window.addEventListener(BEFORE_INSTALL_PROMPT_EVENT, handleBeforeInstallPrompt);
    window.addEventListener(APP_INSTALLED_EVENT, handleAppInstalled);
    releaseCapture = () => {
      window.removeEventListener(BEFORE_INSTALL_PROMPT_EVENT, handleBeforeInstallPrompt);
      window.removeEventListener(APP_INSTALLED_EVENT, handleAppInstalled);
      releaseCapture = null;
    };
  }
  return releaseCapture;
}

export function getHeldInstallPrompt(): BeforeInstallPromptEvent | null {
  return heldPrompt;
}

/** Forgets the held prompt (a prompt can be shown only once) and tells the listeners. */
export function dropHeldInstallPrompt(): void {
  if (heldPrompt === null) return;
  heldPrompt = null;
  notifyPromptListeners();
}

/** Runs `listener` whenever the held prompt is caught or dropped; returns its removal. */
export function subscribeInstallPrompt(listener: () => void): () => void {
  promptListeners.add(listener);
  return () => {
    promptListeners.delete(listener);
  };
}

export function isIos(userAgent: string = navigator.userAgent): boolean {
  return IOS_DEVICE.test(userAgent);
}

/** True when the page runs as an installed application. */
export function isStandalone(): boolean {
  const displayStandalone = typeof window.matchMedia === "function" && window.matchMedia(STANDALONE_QUERY).matches;
  // iOS Safari has no display-mode query for home-screen apps, only its own flag.
  const iosStandalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return displayStandalone || iosStandalone;
}

/** True while the last dismissal is less than 7 days old; a missing or non-numeric value never counts. */
export function isInstallDismissed(now: number = Date.now()): boolean {
  const stored = readDismissal();
  if (stored === null || stored.trim() === "") return false;
  const dismissedAt = Number(stored);
  if (!Number.isFinite(dismissedAt)) return false;
  return now - dismissedAt < INSTALL_DISMISS_MS;
}

/** The banner is due outside an installed application, when not dismissed lately, with a held prompt or on iOS. */
export function isInstallDue(prompt: BeforeInstallPromptEvent | null = heldPrompt): boolean {
  return !isStandalone() && !isInstallDismissed() && (prompt !== null || isIos());
}

/** Stores the dismissal time; the banner stays away for 7 days from it. */
export function rememberInstallDismissed(now: number = Date.now()): void {
  try {
    localStorage.setItem(INSTALL_DISMISS_KEY, String(now));
  } catch {
    // storage unavailable: the banner just comes back on the next start
  }
}

function readDismissal(): string | null {
  try {
    return localStorage.getItem(INSTALL_DISMISS_KEY);
  } catch {
    return null;
  }
}
