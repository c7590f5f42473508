/**
 * The application's stacking order, lowest first. Components take their z-index from `LAYER_CLASS`
 * (Tailwind only sees class names written out in full, so the classes are spelled here once).
 */
export const LAYERS = {
  main: 0,
  overlay: 30,
  coachFloat: 40,
  /** The admin console's edit dialogs, over its fixed bars (30). */
  adminDialog: 40,
  /** The admin console's confirmations, over its edit dialogs. */
  adminConfirm: 50,
  /** The listening player's mini bar and bubble, under the friends bubble. */
  playerMiniBar: 52,
  playerBubble: 55,
  friendsBubble: 60,
  /**
   * The full-screen player covers the whole window, the friends bubble included: level with it, it comes later
   * in the document (the bubble is drawn ahead of the routes).
   */
  playerFullScreen: 60,
  /** The chat's recording overlay, level with the friends bubble. */
  chatRecording: 60,
  /** The chat's and the moments feed's full-screen pictures. */
  pictureViewer: 70,
  installBanner: 70,
  sharedResult: 80,
  versionNotice: 90,
  splash: 100,
} as const;

export type Layer = keyof typeof LAYERS;

/** The Tailwind class of each layer; the type keeps every class in step with its number in `LAYERS`. */
export const LAYER_CLASS: { readonly [K in Layer]: `z-${(typeof LAYERS)[K]}` } = {
  main: "z-0",
  overlay: "z-30",
  coachFloat: "z-40",
  adminDialog: "z-40",
  adminConfirm: "z-50",
  playerMiniBar: "z-52",
  playerBubble: "z-55",
  friendsBubble: "z-60",
  playerFullScreen: "z-60",
  chatRecording: "z-60",
  pictureViewer: "z-70",
  installBanner: "z-70",
  sharedResult: "z-80",
  versionNotice: "z-90",
  splash: "z-100",
};
