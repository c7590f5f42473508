import { describe, expect, it } from "vitest";
import { LAYER_CLASS, LAYERS, type Layer } from "./layers.ts";

describe("the stacking order", () => {
  it("gives every layer the class of its own number", () => {
    for (const layer of Object.keys(LAYERS) as Layer[]) expect(LAYER_CLASS[layer]).toBe(`z-${LAYERS[layer]}`);
  });

  it("floats the friends bubble and the recording overlay over dialogs and the player's bar and bubble, under the pictures", () => {
    const below: Layer[] = ["adminDialog", "adminConfirm", "coachFloat", "playerMiniBar", "playerBubble"];
    for (const layer of below) expect(LAYERS[layer]).toBeLessThan(LAYERS.friendsBubble);
    expect(LAYERS.playerBubble).toBe(55);
    expect(LAYERS.chatRecording).toBe(LAYERS.friendsBubble);
    expect(LAYERS.friendsBubble).toBe(60);
    expect(LAYERS.pictureViewer).toBe(70);
  });

  it("keeps the player's bubble over its bar, the full-screen player over the friends bubble, and the shell's notices over everything else in order", () => {
    expect(LAYERS.playerMiniBar).toBeLessThan(LAYERS.playerBubble);
    // Open, the full-screen player covers the friends bubble: level with it and later in the document.
    expect(LAYERS.playerFullScreen).toBe(LAYERS.friendsBubble);
    const top: Layer[] = ["pictureViewer", "installBanner", "sharedResult", "versionNotice", "splash"];
    const numbers = top.map((layer) => LAYERS[layer]);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(Math.max(...Object.values(LAYERS))).toBe(LAYERS.splash);
  });
});
