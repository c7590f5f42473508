/*
 * Checks the referral procedures against a freshly seeded server in each test. The helper signs an
 * account in by phone, and the answers are compared with rows read straight from the same server's
 * database, so no generated id has to be written into a test. The seeded invitations form a small
 * tree below the demo learner, and a test picks its viewpoint in that tree by choosing who signs
 * in.
 */
import { describe, expect, it } from "vitest";
import { DEMO_INVITEES } from "../seed/invitees.ts";
import { findUserByPhone } from "../db/users.ts";
import { DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, inProcessFetch, sessionCaller, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";

async function learner(server: TestServer, phone = DEMO_LEARNER_PHONE) {
  const browser = sessionCaller(server);
  await browser.call.phoneAuth.loginOrRegister({ phone, password: TEST_LEARNER_PASSWORD });
  return browser;
}

describe("referral.team", () => {
  it("counts the demo learner's team by level, newest first, with names and dates but no phones", async () => {
    const server = await createTestServer();
    const team = await (await learner(server)).call.referral.team();
    expect(team.map(({ level, count }) => ({ level, count }))).toEqual([
      { level: 1, count: 6 },
      { level: 2, count: 2 },
      { level: 3, count: 1 },
    ]);
    const byPhone = (phone: string) => findUserByPhone(server.db, phone)!.id;
    // The higher phone numbers belong to the newer accounts, so newest first runs from 106 down to
    // 101.
    expect(team[0].users.map((u) => u.id)).toEqual(["13800138106", "13800138105", "13800138104", "13800138103", "13800138102", "13800138101"].map(byPhone));
    expect(team[0].users.find((u) => u.id === byPhone("13800138104"))?.name).toBe("");
    expect(team[2].users).toEqual([{ id: byPhone("13800138109"), name: "豆豆", createdAt: expect.any(Date) }]);
    const dates = team[0].users.map((u) => u.createdAt.getTime());
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // The seeded invitees share this phone prefix, so a number leaking through any field of the
    // answer would match.
    expect(JSON.stringify(team)).not.toMatch(/1380013810\d/);
  });

  it("always answers three levels, empty ones included, and counts only the learner's own branch", async () => {
    const server = await createTestServer();
    const levelOne = DEMO_INVITEES.find((i) => i.phone === "13800138101")!;
    const team = await (await learner(server, levelOne.phone)).call.referral.team();
    // Everyone sits one level nearer than for the demo learner: one of that learner's two level 2
    // accounts is level 1 here, and the single level 3 account is level 2.
    expect(team.map(({ level, count }) => [level, count])).toEqual([
      [1, 1],
      [2, 1],
      [3, 0],
    ]);
    expect(team[2].users).toEqual([]);
  });

  it("is for signed-in learners only", async () => {
    const server = await createTestServer();
    await expect(sessionCaller(server).call.referral.team()).rejects.toThrow("请先登录");
    await expect(sessionCaller(server).call.referral.myInvite()).rejects.toThrow("请先登录");
  });
});

describe("referral.myInvite", () => {
  it("gives the account's code and a link to it on the request's own origin", async () => {
    const server = await createTestServer();
    const { invite_code } = findUserByPhone(server.db, DEMO_LEARNER_PHONE)!;
    const { fetch, jar } = inProcessFetch(server);
    const browser = await learner(server);
    // The raw HTTP client has a jar of its own, so it borrows the signed-in token to ask as the
    // same account.
    jar.token = browser.jar.token;
    const response = await fetch("http://localhost/api/trpc/referral.myInvite");
    const body = (await response.json()) as { result: { data: { json: { code: string; url: string } } } };
    expect(body.result.data.json).toEqual({ code: invite_code, url: `http://localhost/?ref=${invite_code}` });
    // Called directly there is no request origin to put in front, so the link stays relative.
    expect(await browser.call.referral.myInvite()).toEqual({ code: invite_code, url: `/?ref=${invite_code}` });
  });
});
