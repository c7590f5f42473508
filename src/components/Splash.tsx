/*
 * Covers the window with two half-height curtains that carry a logo, some text and a progress bar,
 * then slides the curtains apart. One phase value goes from load to fade to open on timers started
 * at mount, and the opacity, the curtain transforms and the pointer handling are all derived from
 * it. The component does not remove itself: after opening it stays mounted until its parent reacts
 * to `onDone`.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { LAYER_CLASS } from "../lib/layers.ts";
import { splashLogo } from "./splashLogo.ts";

/** Milliseconds from the splash's appearance. */
export const SPLASH_FADE_AT_MS = 1050;
export const SPLASH_OPEN_AT_MS = 1350;
export const SPLASH_DONE_AT_MS = 2000;
/**
 * The bar is full at 1000 ms, 50 ms before the fade begins at 1050.
 */
const PROGRESS_MS = 1000;
/**
 * 1350 − 1050 = 300 ms, so the content reaches zero opacity just as the open phase takes it out of
 * the tree.
 */
const FADE_MS = SPLASH_OPEN_AT_MS - SPLASH_FADE_AT_MS;
const CURTAIN_MS = 850;

const CURTAIN_EDGE = "#E64A2E";
const CURTAIN_MIDDLE = "var(--color-brand)";
const PROGRESS_FROM = "#FFC53D";
const PROGRESS_TO = "#FFE9A8";
// Defined in index.css: the page's policy lets no inline <style> in.
const PROGRESS_KEYFRAMES = "tnlk-splash-progress";

const NAME = "Tunelark";
const SLOGAN = "Learn Languages with Ease";
const TAGLINE = "唱着歌，把语言学会";

export type SplashPhase = "load" | "fade" | "open";

/** The opening animation over the whole window; `onDone` runs once, 2 s after it appears. */
export function Splash({ onDone }: { onDone: () => void }) {
  const [phase, setPhase] = useState<SplashPhase>("load");
  // Holds the latest callback, so a parent passing a new function on each render neither restarts
  // the timers nor leaves them calling an old one.
  const onDoneRef = useRef(onDone);

  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);

  // The empty dependency list ties the three delays to the mount. The cleanup clears every timer,
  // so unmounting before 2000 ms means `onDone` is not called.
  useEffect(() => {
    const timers = [
      window.setTimeout(() => setPhase("fade"), SPLASH_FADE_AT_MS),
      window.setTimeout(() => setPhase("open"), SPLASH_OPEN_AT_MS),
      window.setTimeout(() => onDoneRef.current(), SPLASH_DONE_AT_MS),
    ];
    return () => timers.forEach((timer) => window.clearTimeout(timer));
  }, []);

  const open = phase === "open";
  // Each half's gradient runs from the edge colour at the window's rim to the middle colour at the
  // seam, so the halves meet in one colour. A percentage in `translateY` refers to the element's
  // own height, so 100% moves each half exactly out of view.
  const curtain = (edge: "top" | "bottom"): CSSProperties => ({
    background: `linear-gradient(to ${edge === "top" ? "bottom" : "top"}, ${CURTAIN_EDGE}, ${CURTAIN_MIDDLE})`,
    transform: open ? `translateY(${edge === "top" ? "-100%" : "100%"})` : "none",
    transition: `transform ${CURTAIN_MS}ms ease-in-out`,
  });

  return (
    <div
      className={`fixed inset-0 ${LAYER_CLASS.splash} overflow-hidden`}
      data-splash-phase={phase}
      // Once the curtain opens, taps reach the page beneath.
      style={{ pointerEvents: open ? "none" : "auto" }}
    >
      <div className="absolute inset-x-0 top-0 h-1/2" style={curtain("top")} />
      <div className="absolute inset-x-0 bottom-0 h-1/2" style={curtain("bottom")} />
      {!open && (
        <div
          className="absolute inset-0 flex flex-col items-center justify-center text-white"
          data-testid="splash-content"
          style={{ opacity: phase === "load" ? 1 : 0, transition: `opacity ${FADE_MS}ms ease-out` }}
        >
          <img
            src={splashLogo}
            alt={NAME}
            width={96}
            height={96}
            className="size-24 rounded-[22%] shadow-2xl shadow-black/40"
          />
          <p className="mt-6 text-4xl font-bold tracking-[0.2em]">{NAME}</p>
          <p className="mt-2 text-xs tracking-[0.25em] text-white/90">{SLOGAN}</p>
          <div className="relative mt-8 h-1 w-[224px] rounded-full bg-white/30">
            <div
              className="absolute inset-y-0 left-0 rounded-full"
              style={{
                background: `linear-gradient(to right, ${PROGRESS_FROM}, ${PROGRESS_TO})`,
                animation: `${PROGRESS_KEYFRAMES} ${PROGRESS_MS}ms ease-out forwards`,
              }}
            >
              {/* Sits on the fill's right end, so it rides along as the bar fills. */}
              <span className="absolute top-1/2 right-0 size-6 translate-x-1/2 -translate-y-1/2 overflow-hidden rounded-full bg-white ring-1 ring-brand">
                <img src={splashLogo} alt="" className="size-full" />
              </span>
            </div>
          </div>
          <p className="mt-6 text-sm">{TAGLINE}</p>
        </div>
      )}
    </div>
  );
}
