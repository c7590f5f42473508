import type { Db } from "../db/index.ts";
import type { MigrationContext } from "../db/migrations/index.ts";
import { insertUser } from "../db/users.ts";
import { speakToUrl, speechUrlOf } from "../media/tts.ts";
import type { ServerSettings } from "../config.ts";
import { DEMO_LEARNER_PHONE, newInviteCode } from "./index.ts";

/** The community's demo learners, on the demo learner's password. */
export const COMMUNITY_LEARNERS = {
  friend: { phone: "13800138401", name: "林小溪" },
  secondFriend: { phone: "13800138402", name: "Mia 陈" },
  asking: { phone: "13800138403", name: "周亦凡" },
  stranger: { phone: "13800138404", name: "Leo 王" },
} as const;

/** Staff's filter starts on, with two made-up words to try it with. */
export const DEMO_BANNED_WORDS = ["spam", "坏词示例"];

export const DEMO_PICTURES = Array.from({ length: 9 }, (_, i) => `/demo/scene-${i + 1}.png`);

/** The voice clip in the demo chat: generated speech, made when the server starts. */
export const DEMO_CLIP = { text: "Good morning! Shall we practise the chorus together tonight?", lang: "en" as const, sec: 4 };

const MINUTE = 60_000;

const CHAT_LINES: [fromFriend: boolean, text: string][] = [
  [true, "早上好！今天打卡了吗？"],
  [false, "刚唱完一首，得了 86 分 😊"],
  [true, "厉害！我昨天才 78"],
  [false, "副歌那句最难，我练了好几遍"],
  [true, "是 “Let it go, let it go” 那句吗？"],
  [false, "对，连读总是跟不上"],
  [true, "试试先慢速跟读，再开原速"],
  [false, "好主意，晚上试试"],
  [true, "👍"],
  [false, "你最近在背哪本单词书？"],
  [true, "四级核心词，每天 30 个"],
  [false, "我也想一起，每天互相提醒？"],
  [true, "好呀，约定了！"],
  [false, "🎉🎉"],
  [true, "今天的 AI 外教课你上了吗？"],
  [false, "上了，和 Emma 聊了旅行"],
  [true, "她的语速好快哈哈"],
  [false, "开慢速就还好"],
  [true, "周末一起 PK 一首吧"],
  [false, "没问题，输的人请奶茶"],
];

interface Seeded {
  id: number;
  created: boolean;
}

function ensureLearner(db: Db, context: MigrationContext, phone: string, name: string, at: number): Seeded {
  const existing = db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: number } | undefined;
  if (existing) return { id: existing.id, created: false };
  insertUser(db, { phone, name, passwordHash: context.demoLearnerPasswordHash(), inviteCode: newInviteCode() }, at);
  return { id: (db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: number }).id, created: true };
}

function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * The community's demo rows, once: four more learners (two friends of the demo learner, one asking to be
 * one, one to find), a long chat, moments, a friend's sung lines to duel with and the banned-word filter.
 * Accounts that already hold one of the phones are left as they are, and get no demo rows.
 */
export function seedCommunityDemo(db: Db, context: MigrationContext): void {
  db.prepare("UPDATE banned_word_filter SET words_json = ?, updated_at = ? WHERE id = 1 AND words_json = '[]'").run(
    JSON.stringify(DEMO_BANNED_WORDS),
    context.now(),
  );
  const me = db.prepare("SELECT id FROM users WHERE phone = ?").get(DEMO_LEARNER_PHONE) as { id: number } | undefined;
  if (!me) return;
  const now = context.now();
  const friend = ensureLearner(db, context, COMMUNITY_LEARNERS.friend.phone, COMMUNITY_LEARNERS.friend.name, now - 30 * 24 * 60 * MINUTE);
  const second = ensureLearner(db, context, COMMUNITY_LEARNERS.secondFriend.phone, COMMUNITY_LEARNERS.secondFriend.name, now - 20 * 24 * 60 * MINUTE);
  const asking = ensureLearner(db, context, COMMUNITY_LEARNERS.asking.phone, COMMUNITY_LEARNERS.asking.name, now - 3 * 24 * 60 * MINUTE);
  ensureLearner(db, context, COMMUNITY_LEARNERS.stranger.phone, COMMUNITY_LEARNERS.stranger.name, now - 2 * 24 * 60 * MINUTE);

  const befriend = db.prepare(
    "INSERT OR IGNORE INTO im_friendships (requester_id, addressee_id, status, created_at, accepted_at) VALUES (?, ?, ?, ?, ?)",
  );
  if (friend.created) befriend.run(friend.id, me.id, "accepted", now - 14 * 24 * 60 * MINUTE, now - 14 * 24 * 60 * MINUTE);
  if (second.created) befriend.run(me.id, second.id, "accepted", now - 7 * 24 * 60 * MINUTE, now - 7 * 24 * 60 * MINUTE);
  if (asking.created) befriend.run(asking.id, me.id, "pending", now - 60 * MINUTE, null);

  const message = db.prepare(
    "INSERT INTO im_messages (sender_id, receiver_id, type, content, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // Inserted first: ids follow time, and Mia's messages are the older ones.
  if (second.created) {
    message.run(me.id, second.id, "text", "Hi Mia，一起练口语吗？", 1, now - 300 * MINUTE);
    message.run(second.id, me.id, "text", "Sure! 今晚八点？", 0, now - 290 * MINUTE);
    message.run(second.id, me.id, "text", "🙂", 0, now - 289 * MINUTE);
  }

  if (friend.created) {
    // Sixty messages over the last two days, the last four from the friend still unread.
    const total = 60;
    for (let i = 0; i < total; i += 1) {
      const fromFriend = i % 2 === 0;
      const at = now - (total - i) * 47 * MINUTE;
      let type = "text";
      let content = CHAT_LINES[i % CHAT_LINES.length][1];
      if (i % 17 === 5) {
        type = "image";
        content = DEMO_PICTURES[i % DEMO_PICTURES.length];
      } else if (i === total - 2) {
        type = "voice";
        content = JSON.stringify({ url: speechUrlOf(DEMO_CLIP), sec: DEMO_CLIP.sec });
      }
      const unread = fromFriend && i >= total - 8;
      message.run(fromFriend ? friend.id : me.id, fromFriend ? me.id : friend.id, type, content, unread ? 0 : 1, at);
    }
  }
  const moment = db.prepare("INSERT INTO im_moments (user_id, type, content, images_json, created_at) VALUES (?, ?, ?, ?, ?)");
  const authors = [friend, second, { id: me.id, created: friend.created }].filter((author) => author.created);
  if (authors.length > 0) {
    const texts = ["清晨跟读半小时，嗓子打开了", "今天的晚霞很像歌里唱的", "背完 30 个单词，奖励自己一杯茶", "", "周末的小旅行", "练习 Part 2 口语话题"];
    for (let i = 0; i < 24; i += 1) {
      const author = authors[i % authors.length];
      const at = now - (24 - i) * 170 * MINUTE;
      if (i === 6 || i === 17) {
        const sentence = i === 6 ? "完成了《Twinkle Twinkle》的跟唱打卡，得分 88" : "与 AI 外教通话 12 分钟，完成今日口语打卡";
        moment.run(author.id, "checkin", sentence, "[]", at);
        continue;
      }
      const count = (i % 9) + 1;
      const images = Array.from({ length: count }, (_, k) => DEMO_PICTURES[(i + k) % DEMO_PICTURES.length]);
      moment.run(author.id, "moment", texts[i % texts.length], JSON.stringify(images), at);
    }
  }

  if (friend.created) seedFriendAttempts(db, friend.id, now);
  if (friend.created && hasTable(db, "ai_calls") && hasTable(db, "ai_sessions")) seedCalls(db, [friend.id, second.id], now);
}

/** Two of the friend's sung performances, for random duels: their reports carry scores but no recordings. */
function seedFriendAttempts(db: Db, userId: number, now: number): void {
  const lines = db
    .prepare(
      `SELECT l.id, l.content_id FROM content_lines l JOIN content_items c ON c.id = l.content_id
       WHERE c.type = 'song' ORDER BY c.id, l.seq LIMIT 4`,
    )
    .all() as { id: number; content_id: number }[];
  const report = db.prepare(
    "INSERT INTO practice_reports (user_id, content_id, line_id, score, attempt_id, audio_url, created_at) VALUES (?, ?, ?, ?, ?, '', ?)",
  );
  const scores = [72, 81, 64, 90];
  lines.forEach((line, i) => report.run(userId, line.content_id, line.id, scores[i], `demo-duel-${1 + Math.floor(i / 2)}`, now - (10 - i) * MINUTE));
}

/** The friends' tutor calls this week, on a build that has the tutor; the demo learner's own history stays the tutor's demo. */
function seedCalls(db: Db, userIds: number[], now: number): void {
  const session = db.prepare("INSERT INTO ai_sessions (user_id, created_at, updated_at) VALUES (?, ?, ?)");
  const call = db.prepare("INSERT INTO ai_calls (session_id, user_id, duration_sec, report_json, created_at) VALUES (?, ?, ?, '{}', ?)");
  userIds.forEach((userId, i) => {
    const id = Number(session.run(userId, now - 60 * MINUTE, now - 60 * MINUTE).lastInsertRowid);
    call.run(id, userId, 600 - i * 150, now - (30 + i) * MINUTE);
  });
}

/** Makes the demo chat's voice clip; best effort, since the chat plays nothing when the file is missing. */
export async function prepareDemoMedia(settings: Pick<ServerSettings, "dbFile" | "dataDir" | "ttsCacheBytes">, now: number): Promise<void> {
  await speakToUrl(settings, DEMO_CLIP, now);
}
