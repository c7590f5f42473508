/*
 * Checks that a feedback item is offered each action except the one for its present status; an
 * unknown status gets all three.
 */
import { describe, expect, it } from "vitest";
import { feedbackActions } from "./feedbackLabels.ts";

describe("feedback actions", () => {
  it.each([
    ["pending", ["标记已采纳", "标记已关闭"]],
    ["adopted", ["标记已关闭", "重开为待处理"]],
    ["closed", ["标记已采纳", "重开为待处理"]],
    ["odd", ["标记已采纳", "标记已关闭", "重开为待处理"]],
  ])("a %s item offers %j", (status, labels) => expect(feedbackActions(status).map((a) => a.label)).toEqual(labels));
});
