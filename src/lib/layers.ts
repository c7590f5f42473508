/**
 * The application's stacking order, lowest first. Components take their z-index from `LAYER_CLASS`
 * (Tailwind only sees class names written out in full, so the classes are spelled here once).
 */
export const LAYERS = {
  main: 0,
  overlay: 30,
  coachFloat: 40,
  friendsBubble: 50,
  playerMiniBar: 52,
  playerFullScreen: 54,
  playerBubble: 56,
  installBanner: 60,
  sharedResult: 70,
  versionNotice: 80,
  splash: 90,
} as const;

export type Layer = keyof typeof LAYERS;

/** The Tailwind class of each layer; the type keeps every class in step with its number in `LAYERS`. */
export const LAYER_CLASS: { readonly [K in Layer]: `z-${(typeof LAYERS)[K]}` } = {
  main: "z-0",
  overlay: "z-30",
  coachFloat: "z-40",
  friendsBubble: "z-50",
  playerMiniBar: "z-52",
  playerFullScreen: "z-54",
  playerBubble: "z-56",
  installBanner: "z-60",
  sharedResult: "z-70",
  versionNotice: "z-80",
  splash: "z-90",
};
