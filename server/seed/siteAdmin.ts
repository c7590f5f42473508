/*
 * Fills the admin side with demo data: recent learners with sign-ins and saved words, tutor calls,
 * feedback, documents and an inactive word book. Every timestamp is counted back from a single
 * reading of the clock. The learners go in first, because the calls use their ids and the feedback
 * finds its senders by phone. Learners whose phone is taken are skipped, but feedback is inserted
 * without such a check, so each run adds its rows again.
 */
import type { Db } from "../db/index.ts";
import type { MigrationContext } from "../db/migrations/index.ts";
import { findUserByPhone, insertUser } from "../db/users.ts";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE, newInviteCode } from "./index.ts";

/**
 * A fixed 24 hours, so a daysAgo offset is elapsed time and not a calendar date.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The call loop counts from 29 down to 0, which makes 30 days with today included.
 */
const TREND_DAYS = 30;

/** Learners who registered over the last month, for the dashboard's trend; some came by the first one's invitation. */
export const DEMO_RECENT_LEARNERS: readonly { phone: string; name: string; daysAgo: number; invited: boolean; province?: string; country?: string }[] = [
  { phone: "19950000001", name: "周晓雨", daysAgo: 29, invited: false, province: "广东", country: "中国" },
  { phone: "19950000002", name: "林子墨", daysAgo: 26, invited: true, province: "浙江", country: "中国" },
  { phone: "19950000003", name: "陈一诺", daysAgo: 22, invited: false, country: "新加坡" },
  { phone: "19950000004", name: "赵可欣", daysAgo: 19, invited: true },
  { phone: "19950000005", name: "王浩然", daysAgo: 15, invited: false, province: "北京", country: "中国" },
  { phone: "19950000006", name: "孙悦", daysAgo: 11, invited: true, province: "四川", country: "中国" },
  { phone: "19950000007", name: "吴思远", daysAgo: 8, invited: false },
  { phone: "19950000008", name: "郑佳怡", daysAgo: 5, invited: true, province: "上海", country: "中国" },
  { phone: "19950000009", name: "冯子轩", daysAgo: 2, invited: false },
  { phone: "19950000010", name: "何雨桐", daysAgo: 0, invited: false, province: "江苏", country: "中国" },
];

/**
 * Picked by position with wrap-around: the tenth learner starts at "shine" and goes on with
 * "journey".
 */
const SAVED_WORDS = ["journey", "harmony", "whisper", "brave", "horizon", "gentle", "echo", "wander", "bloom", "shine"];

/** Made on call: the seed index imports the migrations, which import this module, so its constants are not ready at load. */
export const demoFeedback = (): readonly { phone: string | null; type: "suggestion" | "copyright"; status: "pending" | "adopted" | "closed"; content: string; name: string; contact: string; daysAgo: number }[] => [
  { phone: DEMO_LEARNER_PHONE, type: "suggestion", status: "pending", content: "希望跟唱时能调慢伴奏速度。\n现在副歌太快了。", name: "小禾", contact: "wechat: xiaohe", daysAgo: 1 },
  { phone: null, type: "suggestion", status: "pending", content: "能不能加一个夜间模式？", name: "", contact: "", daysAgo: 2 },
  { phone: "19950000002", type: "copyright", status: "pending", content: "《Morning Light》的歌词翻译侵权，请下架。", name: "林子墨", contact: "lin@example.com", daysAgo: 3 },
  { phone: "19950000005", type: "suggestion", status: "adopted", content: "生词本支持按收藏时间排序。", name: "", contact: "", daysAgo: 6 },
  { phone: "19950000003", type: "copyright", status: "closed", content: "演讲《Dream》的版权方是谁？", name: "一诺", contact: "", daysAgo: 9 },
  { phone: "19950000006", type: "suggestion", status: "closed", content: "AI 外教的语速可以再慢一点。", name: "", contact: "13600000000", daysAgo: 12 },
];

/**
 * The ids are fixed and inserted with OR IGNORE, so a document already stored under one is meant
 * to keep its text.
 */
export const DEMO_ABOUT_DOCS: readonly { id: string; title: string; content: string }[] = [
  {
    id: "doc-user-agreement",
    title: "用户协议",
    content:
      "欢迎使用 Tunelark。\n\n1. 你在 Tunelark 上的学习记录、录音与生词仅用于为你提供学习服务。\n2. 请勿发布违法或侵犯他人权利的内容，否则我们有权删除并限制账号。\n3. 歌曲与演讲内容仅供学习，版权归原权利人所有。",
  },
  {
    id: "doc-privacy-policy",
    title: "隐私政策",
    content:
      "我们收集的信息：手机号（用于登录）、你主动上传的录音与图片、学习进度。\n\n我们不会出售你的个人信息。你可以在「我的 → 账号」中注销账号，注销后相关数据将被删除。",
  },
];

/** The dashboard's month of registrations, saved words and tutor calls, feedback of every kind and status, regions and the About documents. */
export function seedSiteAdmin(db: Db, context: MigrationContext): void {
  const now = context.now();
  const admin = findUserByPhone(db, DEMO_ADMIN_PHONE);
  const takenCode = db.prepare("SELECT 1 FROM users WHERE invite_code = ?");
  // Draws until a code is unused. There are 32^6, about a billion, so a repeat is rare. Each
  // learner is inserted before the next draw, so the check also sees codes given out earlier in
  // this loop.
  const inviteCode = () => {
    for (;;) {
      const code = newInviteCode();
      if (!takenCode.get(code)) return code;
    }
  };
  const signIn = db.prepare("INSERT OR IGNORE INTO user_sign_ins (user_id, last_sign_in_at, province, country) VALUES (?, ?, ?, ?)");
  const saveWord = db.prepare("INSERT INTO vocab_entries (user_id, word, meaning_zh, created_at) VALUES (?, ?, '', ?)");

  // Ids inserted by this run, in list order. The first is the inviter of the invited ones, and the
  // first four make the tutor calls.
  const recent: number[] = [];
  for (const [index, person] of DEMO_RECENT_LEARNERS.entries()) {
    // An account already holding the phone is left alone and stays out of recent, so it gets no
    // words or calls here.
    if (findUserByPhone(db, person.phone)) continue;
    // The extra hour puts even a learner of daysAgo 0 in the past.
    const createdAt = now - person.daysAgo * DAY_MS - 3600_000;
    const userId = insertUser(db, { phone: person.phone, name: person.name, passwordHash: context.demoLearnerPasswordHash(), inviteCode: inviteCode() }, createdAt);
    // The length check matters when the earlier learners were all skipped: there is then no
    // inviter, and invited_by stays unset.
    if (person.invited && recent.length > 0) db.prepare("UPDATE users SET invited_by = ? WHERE id = ?").run(recent[0], userId);
    signIn.run(userId, person.province || person.country ? createdAt + DAY_MS / 2 : null, person.province ?? null, person.country ?? null);
    // A few saved words on the days after registering, fewer for later arrivals.
    for (let w = 0; w < (index % 4) + 1; w += 1) {
      // Words are two days apart, starting ten minutes after registration, and capped at now. For
      // the learner of daysAgo 0 the first falls 50 minutes ago, while the second would lie in the
      // future and is set to now.
      const at = Math.min(now, createdAt + w * 2 * DAY_MS + 600_000);
      // The count follows the list position in a cycle of 1, 2, 3, 4, which makes 23 words for all
      // ten learners.
      saveWord.run(userId, SAVED_WORDS[(index + w) % SAVED_WORDS.length], at);
    }
    recent.push(userId);
  }
  if (admin) signIn.run(admin.id, now - DAY_MS, "广东", "中国");

  // The demo learner's own tutor history stays as the tutor's demo made it.
  seedCalls(db, now, recent.slice(0, 4));

  const insertFeedback = db.prepare("INSERT INTO feedback (user_id, type, status, content, name, contact, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)");
  for (const item of demoFeedback()) {
    // Feedback without a phone, or with one no account holds, is stored with a null user_id.
    const userId = item.phone ? (findUserByPhone(db, item.phone)?.id ?? null) : null;
    insertFeedback.run(userId, item.type, item.status, item.content, item.name, item.contact, now - item.daysAgo * DAY_MS);
  }

  const insertDoc = db.prepare("INSERT OR IGNORE INTO about_docs (id, title, content, updated_at) VALUES (?, ?, ?, ?)");
  for (const doc of DEMO_ABOUT_DOCS) insertDoc.run(doc.id, doc.title, doc.content, now);

  // Inserted with active 0 and sorted behind the seeded books, which use 10 to 40. seedWordbook
  // stops at any row in wb_books, so on a new database it has to run before this.
  db.prepare(
    `INSERT OR IGNORE INTO wb_books (slug, name_zh, name_en, color, intro_zh, intro_en, sort, active)
     VALUES ('gaokao-core', '高考核心词', 'Gaokao Core', '#7B61FF', '高考高频词汇，整理中，暂未上线。', 'Frequent exam words, not yet online.', 99, 0)`,
  ).run();
}

/** Tutor calls on most of the last month's days, a learner calling on consecutive days now and then. */
function seedCalls(db: Db, now: number, callers: number[]): void {
  if (callers.length === 0) return;
  // The first teacher by sort, with id breaking ties; without teachers the sessions get a null
  // teacher_id.
  const teacher = db.prepare("SELECT id FROM ai_teachers ORDER BY sort, id LIMIT 1").get() as { id: number } | undefined;
  const session = db.prepare("INSERT INTO ai_sessions (user_id, teacher_id, topic_id, step, suggest, done, created_at, updated_at) VALUES (?, ?, NULL, 0, '', 1, ?, ?)");
  const call = db.prepare("INSERT INTO ai_calls (session_id, user_id, duration_sec, report_json, created_at) VALUES (?, ?, ?, '{}', ?)");
  // Oldest day first. With four callers the rhythms give 30, 15, 10 and 8 calls, 63 in all, and on
  // the day before now all four call.
  for (let daysAgo = TREND_DAYS - 1; daysAgo >= 0; daysAgo -= 1) {
    for (const [index, userId] of callers.entries()) {
      // Each caller calls on a rhythm of their own: every day, every other day, every third day, ...
      if ((daysAgo + index) % (index + 1) !== 0) continue;
      // Each caller has a half-hour slot of their own: the first calls 30 minutes before the hour
      // of now, the fourth two hours before. Calls of day 0 are thus already past.
      const at = now - daysAgo * DAY_MS - (index + 1) * 1800_000;
      const sessionId = Number(session.run(userId, teacher?.id ?? null, at, at).lastInsertRowid);
      // A varied but repeatable length from 120 to 599 seconds. For daysAgo 29 and the first
      // caller, 1073 % 480 is 113, which gives 233.
      call.run(sessionId, userId, 120 + ((daysAgo * 37 + index * 53) % 480), at);
    }
  }
}
