// The coach avatar's movement, frame by frame, free of any drawing: idle sway, blinks, nods and the talking mouth.

/** The longest step one frame may take, so a pause does not jump the animation. */
export const MAX_FRAME_S = 0.05;
const FIRST_BLINK_S = 2.5;
const BLINK_S = 0.15;
const FIRST_NOD_S = 5;
const NOD_S = 0.5;
const SPEAKING_NOD_SPEED = 2.2;
const TALK_SPEED = 9;
const ROLL_EASE_PER_S = 6;

export interface AvatarMotion {
  /** Seconds since the scene was built, at the last frame. */
  lastS: number;
  startS: number;
  blinkCountdown: number;
  /** Seconds into the running blink, or null. */
  blinkAge: number | null;
  nodCountdown: number;
  nodAge: number | null;
  /** Talk phase; kept from one speech to the next. */
  phase: number;
  roll: number;
}

/** What a frame changes in the scene. */
export interface AvatarPose {
  bodyY: number;
  bodyYaw: number;
  eyesScaleY: number;
  headPitch: number;
  headRoll: number;
  /** The talking mouth shows (and the smile hides) while speaking. */
  talking: boolean;
  mouthScaleY: number;
}

export function initialMotion(nowS: number): AvatarMotion {
  return { lastS: nowS, startS: nowS, blinkCountdown: FIRST_BLINK_S, blinkAge: null, nodCountdown: FIRST_NOD_S, nodAge: null, phase: 0, roll: 0 };
}

function blinkScale(p: number): number {
  return p < 0.5 ? 1 - 1.85 * p : Math.min(1, 0.075 + 1.85 * (p - 0.5));
}

/** Talking mouth's vertical scale for a talk phase: between 0.25 and 1.3, about 2.9 openings a second. */
export function mouthScale(phase: number): number {
  return 0.25 + 1.05 * Math.abs(Math.sin(phase)) * (0.35 + 0.65 * Math.abs(Math.sin(0.7 * phase) * Math.sin(0.23 * phase + 1.3)));
}

/** Advances the motion to `nowS` (seconds); `random` gives numbers in [0, 1). Mutates and returns the pose. */
export function stepMotion(motion: AvatarMotion, nowS: number, speaking: boolean, random: () => number): AvatarPose {
  const dt = Math.min(MAX_FRAME_S, Math.max(0, nowS - motion.lastS));
  motion.lastS = nowS;
  const t = nowS - motion.startS;

  motion.blinkCountdown -= dt;
  if (motion.blinkAge !== null) {
    motion.blinkAge += dt;
    if (motion.blinkAge >= BLINK_S) motion.blinkAge = null;
  }
  if (motion.blinkCountdown <= 0 && motion.blinkAge === null) {
    motion.blinkAge = 0;
    motion.blinkCountdown = 2.4 + 2.6 * random();
  }

  motion.nodCountdown -= speaking ? SPEAKING_NOD_SPEED * dt : dt;
  if (motion.nodAge !== null) {
    motion.nodAge += dt;
    if (motion.nodAge >= NOD_S) motion.nodAge = null;
  }
  if (motion.nodCountdown <= 0 && motion.nodAge === null) {
    motion.nodAge = 0;
    motion.nodCountdown = 4 + 5 * random();
  }

  let mouthScaleY = 1;
  if (speaking) {
    motion.phase += TALK_SPEED * dt;
    mouthScaleY = mouthScale(motion.phase);
    motion.roll = 0.025 * Math.sin(2.1 * t);
  } else {
    motion.roll *= 1 - Math.min(1, ROLL_EASE_PER_S * dt);
  }

  return {
    bodyY: 0.03 * Math.sin(1.4 * t),
    bodyYaw: 0.05 * Math.sin(0.6 * t),
    eyesScaleY: motion.blinkAge === null ? 1 : blinkScale(motion.blinkAge / BLINK_S),
    headPitch: motion.nodAge === null ? 0 : 0.11 * Math.sin(Math.PI * Math.min(motion.nodAge / NOD_S, 1)),
    headRoll: motion.roll,
    talking: speaking,
    mouthScaleY,
  };
}

/** A small seeded generator of numbers in [0, 1), for repeatable runs. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let r = Math.imul(a ^ (a >>> 15), 1 | a);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}
