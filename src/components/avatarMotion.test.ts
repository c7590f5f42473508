/*
 * Checks the avatar's motion by stepping it through simulated frames and examining the poses that
 * come out. Most tests use `run`, which supplies the clock and a seeded random source, so results
 * repeat exactly. Time limits leave room for a frame or two, because events can only show on frame
 * boundaries.
 */
import { describe, expect, it } from "vitest";
import { initialMotion, mouthScale, seededRandom, stepMotion, type AvatarPose } from "./avatarMotion.ts";

const FRAME_S = 1 / 60;

/** Runs frames at 60 fps from a fresh motion; `speaking` may change by time. */
function run(seconds: number, speaking: (t: number) => boolean = () => false, seed = 7) {
  const motion = initialMotion(0);
  const random = seededRandom(seed);
  const poses: { t: number; pose: AvatarPose }[] = [];
  // The small tolerance keeps the last frame when the product rounds just above the limit;
  // `run(3)` gives 180 poses.
  for (let frame = 1; frame * FRAME_S <= seconds + 1e-9; frame++) {
    const t = frame * FRAME_S;
    poses.push({ t, pose: stepMotion(motion, t, speaking(t), random) });
  }
  return { motion, poses };
}

/**
 * Gives undefined when no pose matches; the callers' comparisons then fail.
 */
const firstTime = (poses: { t: number; pose: AvatarPose }[], test: (pose: AvatarPose) => boolean) => poses.find(({ pose }) => test(pose))?.t;

describe("avatar motion", () => {
  it("blinks first 2.5 s after the scene is built, closing to 0.075 and opening within 0.15 s", () => {
    const { poses } = run(3);
    const first = firstTime(poses, (pose) => pose.eyesScaleY < 1)!;
    // The frame that starts a blink sets its age to 0, where the scale is still 1. Closing shows
    // one frame later, so the time is strictly above 2.5, and rounding in the countdown may cost
    // another frame.
    expect(first).toBeGreaterThan(2.5);
    expect(first).toBeLessThanOrEqual(2.5 + 2 * FRAME_S + 1e-9);
    const during = poses.filter(({ t }) => t >= first - FRAME_S && t < first + 0.15);
    expect(Math.min(...during.map(({ pose }) => pose.eyesScaleY))).toBeGreaterThanOrEqual(0.075 - 1e-9);
    // Frames fall at ninths of the blink, so the exact low of 0.075 at the halfway point is
    // missed: 4/9 gives 1 − 1.85 × 0.444 ≈ 0.178. Hence the limit of 0.2.
    expect(Math.min(...during.map(({ pose }) => pose.eyesScaleY))).toBeLessThan(0.2);
    expect(poses.filter(({ t }) => t > first + 0.17).every(({ pose }) => pose.eyesScaleY === 1)).toBe(true);
  });

  it("spaces blinks 2.4 to 5 s apart", () => {
    const { poses } = run(40);
    // A blink starts where the eyes go from fully open to partly closed, so later frames of the
    // same blink do not count.
    const starts = poses.filter(({ pose }, i) => i > 0 && pose.eyesScaleY < 1 && poses[i - 1].pose.eyesScaleY === 1).map(({ t }) => t);
    expect(starts.length).toBeGreaterThan(6);
    for (let i = 1; i < starts.length; i++) {
      const gap = starts[i] - starts[i - 1];
      expect(gap).toBeGreaterThanOrEqual(2.4);
      // The next countdown, 2.4 + 2.6 × random, is set as a blink starts and runs on during it, so
      // gaps are measured from start to start. The extra frames cover rounding up to a frame
      // boundary.
      expect(gap).toBeLessThanOrEqual(5 + 2 * FRAME_S);
    }
  });

  it.each([
    ["silent", false, 5],
    ["speaking", true, 5 / 2.2],
  ])("nods first after the right time while %s, dipping at most 0.11 rad", (_label, speaking, expected) => {
    // Speech runs the countdown 2.2 times as fast, so the first nod comes after 5 / 2.2 ≈ 2.27 s
    // instead of 5.
    const { poses } = run(6, () => speaking);
    const first = firstTime(poses, (pose) => pose.headPitch > 0)!;
    expect(first).toBeGreaterThan(expected);
    expect(first).toBeLessThanOrEqual(expected + 2 * FRAME_S + 1e-9);
    expect(Math.max(...poses.map(({ pose }) => pose.headPitch))).toBeLessThanOrEqual(0.11);
    expect(Math.max(...poses.map(({ pose }) => pose.headPitch))).toBeGreaterThan(0.1);
  });

  it("talks with the mouth between 0.25 and 1.3 and the smile hidden, only while speaking", () => {
    const { poses } = run(4, (t) => t >= 1 && t < 3);
    const talking = poses.filter(({ pose }) => pose.talking);
    expect(talking[0].t).toBeGreaterThanOrEqual(1);
    expect(poses.filter(({ t }) => t >= 3).some(({ pose }) => pose.talking)).toBe(false);
    const mouths = talking.map(({ pose }) => pose.mouthScaleY);
    expect(Math.min(...mouths)).toBeGreaterThanOrEqual(0.25);
    expect(Math.max(...mouths)).toBeLessThanOrEqual(1.3);
    expect(Math.max(...mouths) - Math.min(...mouths)).toBeGreaterThan(0.5);
  });

  it("keeps the mouth within bounds over a long phase", () => {
    // At 9 phase units a second, 400 units stand for about 44 s of unbroken speech.
    for (let phase = 0; phase < 400; phase += 0.013) {
      const scale = mouthScale(phase);
      expect(scale).toBeGreaterThanOrEqual(0.25);
      expect(scale).toBeLessThanOrEqual(1.3);
    }
  });

  it("eases the head's tilt back by a factor of 0.9 a frame at 60 fps once speech stops", () => {
    // At 1.3 s the tilt is 0.025 × sin(2.73) ≈ 0.01, far enough from zero for its decay to be
    // measured.
    const speakUntil = 1.3;
    const { poses } = run(2, (t) => t <= speakUntil + 1e-9);
    const index = poses.findIndex(({ t }) => t > speakUntil + 1e-9);
    const last = poses[index - 1].pose.headRoll;
    expect(Math.abs(last)).toBeGreaterThan(0.005);
    // Each silent frame multiplies the roll by 1 − 6/60 = 0.9.
    for (let k = 0; k < 5; k++) expect(poses[index + k].pose.headRoll).toBeCloseTo(last * 0.9 ** (k + 1), 10);
  });

  it("advances at most 0.05 s in one frame after a pause", () => {
    const motion = initialMotion(0);
    const random = seededRandom(1);
    stepMotion(motion, 2.4, false, random);
    // The jump from 0 to 2.4 s counts as 0.05 s, so 2.5 falls only to 2.45. The jump to 100 s
    // takes another 0.05, which leaves the nod countdown at 5 − 0.1 = 4.9.
    expect(motion.blinkCountdown).toBeCloseTo(2.45, 10);
    const pose = stepMotion(motion, 100, false, random);
    expect(pose.eyesScaleY).toBe(1);
    expect(motion.nodCountdown).toBeCloseTo(4.9, 10);
  });

  it("sways the body gently", () => {
    // Ten seconds take the slower sine, 0.6 × t, to 6 rad, past its peak at π/2, so both
    // amplitudes are reached.
    const { poses } = run(10);
    expect(Math.max(...poses.map(({ pose }) => Math.abs(pose.bodyY)))).toBeCloseTo(0.03, 3);
    expect(Math.max(...poses.map(({ pose }) => Math.abs(pose.bodyYaw)))).toBeCloseTo(0.05, 3);
  });
});
