import { describe, expect, it } from "vitest";
import { DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";

/** A stand-in whose feedback box starts empty (the demo data files some). */
async function emptyBoxServer(): Promise<TestServer> {
  const server = await createTestServer();
  server.db.exec("DELETE FROM feedback");
  return server;
}

/**
 * Ordering by id gives insertion order, so a test can compare rows by position.
 */
function rows(server: TestServer) {
  return server.db.prepare("SELECT user_id, type, status, content, name, contact, created_at FROM feedback ORDER BY id").all();
}

describe("feedback.submit", () => {
  it("keeps a guest's feedback without an account and a learner's with theirs, as pending suggestions", async () => {
    const server = await emptyBoxServer();
    // The contact is blank, so trimming leaves "" and the row holds an empty string, not null. The
    // line break inside the content stays, because trimming touches just the ends.
    await sessionCaller(server).call.feedback.submit({ content: "  多一些英文歌 \n谢谢  ", contact: "   " });
    const learner = sessionCaller(server);
    await learner.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
    // Moves the server's clock one minute on, so the two created_at values must lie at least
    // 60,000 ms apart if they come from that clock.
    server.advance(60_000);
    await learner.call.feedback.submit({ content: "评分很准", contact: " wx: yun " });
    const me = await learner.call.auth.me();
    const at = server.now();
    expect(rows(server)).toEqual([
      { user_id: null, type: "suggestion", status: "pending", content: "多一些英文歌 \n谢谢", name: "", contact: "", created_at: expect.any(Number) },
      { user_id: me!.id, type: "suggestion", status: "pending", content: "评分很准", name: "", contact: "wx: yun", created_at: expect.any(Number) },
    ]);
    const [first, second] = rows(server) as { created_at: number }[];
    expect(second.created_at - first.created_at).toBeGreaterThanOrEqual(60_000);
    expect(second.created_at).toBeLessThanOrEqual(at);
  });

  it.each([
    ["blank content", { content: " \n\t " }, "请填写反馈内容"],
    ["content over 5,000 characters", { content: "a".repeat(5001) }, "反馈内容最多5000字"],
    ["a contact over 200 characters", { content: "ok", contact: "1".repeat(201) }, "联系方式最多200字"],
  ])("refuses %s and stores nothing", async (_case, input, message) => {
    const server = await emptyBoxServer();
    // Input validation rejects the call before the mutation body runs, which is why the table is
    // still empty afterwards.
    await expect(sessionCaller(server).call.feedback.submit(input)).rejects.toThrow(message);
    expect(rows(server)).toEqual([]);
  });

  it("accepts exactly 5,000 characters once trimmed", async () => {
    const server = await emptyBoxServer();
    // The raw content has 5,002 characters with its two blanks. The schema trims before it
    // measures, so 5,000 are counted and pass; the contact sits exactly on its limit of 200.
    await sessionCaller(server).call.feedback.submit({ content: ` ${"a".repeat(5000)} `, contact: "c".repeat(200) });
    expect(rows(server)).toHaveLength(1);
  });

  it.each([
    ["这首歌的歌词有版权问题", "copyright"],
    ["你们侵权了", "copyright"],
    ["版 权 separated is not the word", "suggestion"],
    ["希望多一些英文歌", "suggestion"],
  ])("files %s as %s", async (content, type) => {
    const server = await emptyBoxServer();
    await sessionCaller(server).call.feedback.submit({ content });
    expect(rows(server)).toEqual([expect.objectContaining({ type, status: "pending" })]);
  });
});
