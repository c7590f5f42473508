/*
 * Serves friendships, one-to-one messages and moments to signed-in learners, reading and writing
 * the database directly. A friendship row starts as pending in sendRequest and turns accepted when
 * the addressee calls accept; from then on requireFriend lets the pair read, mark and send
 * messages. Outgoing messages pass checkedContent before they are stored, and rows go back to the
 * client through mappers that add fromMe and turn timestamps into dates. Message and moment ids
 * double as page cursors: a client passes the lowest id it holds as beforeId to get the next older
 * page.
 */
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { refuseBannedWords } from "../community/bannedWords.ts";
import { isOwnUpload } from "../community/uploads.ts";
import type { Db } from "../db/index.ts";
import { containsPattern } from "../db/like.ts";
import { learnerProcedure, router } from "../trpc.ts";

export const MESSAGE_PAGE = 50;
export const MOMENT_PAGE = 20;
const SEARCH_LIMIT = 20;
/**
 * Counted in code points by checkedContent, while MOMENT_MAX_UNITS counts UTF-16 units. An emoji
 * such as 😀 therefore takes 1 of the 2,000 here and 2 of the 2,000 in a moment.
 */
const TEXT_MAX_CHARS = 2000;
const MOMENT_MAX_UNITS = 2000;
const MOMENT_MAX_IMAGES = 9;
const VOICE_MAX_SEC = 60;

type MessageType = "text" | "image" | "voice";

interface MessageRow {
  id: number;
  sender_id: number;
  type: string;
  content: string;
  created_at: number;
}

interface MomentRow {
  id: number;
  user_id: number;
  type: string;
  content: string;
  images_json: string;
  created_at: number;
  name: string;
  avatar: string;
}

/** The user ids of the learner's friends. */
const FRIEND_IDS = `
  SELECT addressee_id AS friend_id FROM im_friendships WHERE requester_id = @me AND status = 'accepted'
  UNION ALL
  SELECT requester_id FROM im_friendships WHERE addressee_id = @me AND status = 'accepted'`;

/**
 * A friendship is one row whose direction records who asked, so both directions are tried. A
 * pending row does not count.
 */
function areFriends(db: Db, a: number, b: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM im_friendships WHERE status = 'accepted'
         AND ((requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?))`,
      )
      .get(a, b, b, a) !== undefined
  );
}

/**
 * Throws FORBIDDEN unless the friendship is accepted. The message procedures call it before they
 * touch im_messages, so a pending request gives no access to a conversation.
 */
function requireFriend(db: Db, me: number, friendId: number): void {
  if (!areFriends(db, me, friendId)) throw new TRPCError({ code: "FORBIDDEN", message: "对方还不是你的好友" });
}

/** "accepted", "pending" (a request waits, from either side) or "none". */
function relationOf(db: Db, a: number, b: number): "accepted" | "pending" | "none" {
  // The comparison in ORDER BY yields 1 or 0, so an accepted row wins over a pending one if the
  // pair has both.
  const row = db
    .prepare(
      `SELECT status FROM im_friendships
       WHERE (requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?)
       ORDER BY status = 'accepted' DESC LIMIT 1`,
    )
    .get(a, b, b, a) as { status: "accepted" | "pending" } | undefined;
  return row?.status ?? "none";
}

function toMessage(row: MessageRow, me: number) {
  return { id: row.id, fromMe: row.sender_id === me, type: row.type, content: row.content, createdAt: new Date(row.created_at) };
}

function toMoment(row: MomentRow, me: number) {
  let images: unknown;
  // A row whose images_json does not parse yields an empty list instead of failing the whole page.
  // The filter below likewise drops entries that are not strings and turns a value that is not an
  // array into [].
  try {
    images = JSON.parse(row.images_json);
  } catch {
    images = [];
  }
  return {
    id: row.id,
    user: { name: row.name, avatar: row.avatar },
    type: row.type,
    content: row.content,
    images: Array.isArray(images) ? images.filter((url): url is string => typeof url === "string") : [],
    createdAt: new Date(row.created_at),
    fromMe: row.user_id === me,
  };
}

const idSchema = z.number().int().positive();

/**
 * The 20,000 cap is a coarse bound for all three types, as image and voice content carry an
 * address or JSON. The tighter limit for text is applied in checkedContent, after trimming.
 */
const sendMessageInput = z.object({
  friendId: idSchema,
  type: z.enum(["text", "image", "voice"]),
  content: z.string().max(20_000, "内容过长"),
});

/** A voice message's content as it must be stored: compact JSON, the address first, whole seconds 1 to 60. */
function checkedVoiceContent(content: string): { url: string; sec: number } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    // Broken JSON becomes undefined, which the schema below refuses, so both kinds of bad input
    // end in the same error.
    parsed = undefined;
  }
  const voice = z
    .object({ url: z.string().min(1), sec: z.number().int().min(1).max(VOICE_MAX_SEC) })
    .strict()
    .safeParse(parsed);
  // Serialising the parsed value again and comparing it with the input enforces one exact
  // spelling. {"url":"a","sec":5} passes; {"sec":5,"url":"a"}, a space after a colon or 5.0 in
  // place of 5 parses to the same value but is refused.
  if (!voice.success || JSON.stringify({ url: voice.data.url, sec: voice.data.sec }) !== content) {
    throw new TRPCError({ code: "BAD_REQUEST", message: "语音消息无效" });
  }
  return voice.data;
}

/** The content a message keeps, once the checks for its type have passed. */
function checkedContent(db: Db, me: number, type: MessageType, content: string): string {
  if (type === "text") {
    // The limits and the word check apply to the trimmed text, which is also what gets stored. The
    // result of refuseBannedWords is not used, so it can stop a message only by throwing.
    const text = content.trim();
    const length = [...text].length;
    if (length === 0) throw new TRPCError({ code: "BAD_REQUEST", message: "消息不能为空" });
    if (length > TEXT_MAX_CHARS) throw new TRPCError({ code: "BAD_REQUEST", message: `消息最多${TEXT_MAX_CHARS}个字` });
    refuseBannedWords(db, text);
    return text;
  }
  const url = type === "image" ? content : checkedVoiceContent(content).url;
  // The address must pass isOwnUpload for this sender and this type, so an image address cannot be
  // sent as a voice message unless that check accepts it as one.
  if (!isOwnUpload(db, me, type, url)) throw new TRPCError({ code: "BAD_REQUEST", message: type === "image" ? "图片无效" : "语音无效" });
  return content;
}

const createMomentInput = z.object({
  // Counted in UTF-16 units, as the composer's field counts them.
  content: z
    .string()
    .trim()
    .refine((text) => text.length <= MOMENT_MAX_UNITS, `内容最多${MOMENT_MAX_UNITS}字`),
  images: z.array(z.string()).max(MOMENT_MAX_IMAGES, `最多${MOMENT_MAX_IMAGES}张图片`),
});

/** Every friend with the last message between the two and the friend's unread messages, latest message first. */
export function listConversations(db: Db, me: number) {
  // last_id is the higher of the newest message sent and the newest received, with 0 when there is
  // none. Friends without messages therefore sort last, by user id. Two-argument MAX in SQLite
  // returns NULL if either side is NULL, hence the COALESCE around each.
  const friends = db
    .prepare(
      `SELECT u.id, u.name, u.avatar,
         MAX(COALESCE((SELECT MAX(id) FROM im_messages WHERE sender_id = @me AND receiver_id = u.id), 0),
             COALESCE((SELECT MAX(id) FROM im_messages WHERE sender_id = u.id AND receiver_id = @me), 0)) AS last_id
       FROM (${FRIEND_IDS}) f JOIN users u ON u.id = f.friend_id
       ORDER BY last_id DESC, u.id`,
    )
    .all({ me }) as { id: number; name: string; avatar: string; last_id: number }[];
  // Counted in one grouped query for all senders. Senders without unread messages have no entry,
  // so the lookup below falls back to 0.
  const unread = new Map(
    (
      db
        .prepare("SELECT sender_id, COUNT(*) AS n FROM im_messages WHERE receiver_id = ? AND is_read = 0 GROUP BY sender_id")
        .all(me) as { sender_id: number; n: number }[]
    ).map((row) => [row.sender_id, row.n]),
  );
  const messageById = db.prepare("SELECT id, sender_id, type, content, created_at FROM im_messages WHERE id = ?");
  return friends.map((friend) => {
    // An id of 0 means the two have not written yet, and lastMessage is then null.
    const last = friend.last_id > 0 ? (messageById.get(friend.last_id) as MessageRow) : undefined;
    return {
      friend: { id: friend.id, name: friend.name, avatar: friend.avatar },
      lastMessage: last
        ? { fromMe: last.sender_id === me, type: last.type, content: last.content, createdAt: new Date(last.created_at) }
        : null,
      unread: unread.get(friend.id) ?? 0,
    };
  });
}

/** The 50 newest messages with a friend, or the 50 below `beforeId`; newest first. */
export function messagePage(db: Db, me: number, friendId: number, beforeId?: number) {
  // Without beforeId the bound is larger than any id in use, so the first page starts at the top.
  // With ids 1 to 120 in one conversation, the first page holds 120 to 71, and beforeId 71 gives
  // 70 to 21. Each direction must fetch a full 50, since the newest 50 may all come from one side.
  // The extra SELECT around each half is needed because SQLite allows no ORDER BY or LIMIT
  // directly before UNION ALL.
  const params = { me, friend: friendId, before: beforeId ?? Number.MAX_SAFE_INTEGER };
  // Each direction walks its own index from the top; the two pages are then merged.
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT * FROM (SELECT id, sender_id, type, content, created_at FROM im_messages
           WHERE sender_id = @me AND receiver_id = @friend AND id < @before ORDER BY id DESC LIMIT ${MESSAGE_PAGE})
         UNION ALL
         SELECT * FROM (SELECT id, sender_id, type, content, created_at FROM im_messages
           WHERE sender_id = @friend AND receiver_id = @me AND id < @before ORDER BY id DESC LIMIT ${MESSAGE_PAGE})
       ) ORDER BY id DESC LIMIT ${MESSAGE_PAGE}`,
    )
    .all(params) as MessageRow[];
  return rows.map((row) => toMessage(row, me));
}

export const imRouter = router({
  /** Messages addressed to the learner that the learner has not read yet. */
  unreadTotal: learnerProcedure.query(({ ctx }) => {
    // Counts by receiver alone, without looking at friendships, whereas listConversations shows
    // unread counts for friends only. The two sums can differ if a sender is not a friend.
    const row = ctx.db
      .prepare("SELECT COUNT(*) AS total FROM im_messages WHERE receiver_id = ? AND is_read = 0")
      .get(ctx.userId) as { total: number };
    return { total: row.total };
  }),

  conversations: learnerProcedure.query(({ ctx }) => listConversations(ctx.db, ctx.userId)),

  /** Friend requests that wait for the learner's answer, newest first. */
  requests: learnerProcedure.query(({ ctx }) => {
    // The id returned is that of the request, which accept expects, and not the requester's user
    // id.
    const rows = ctx.db
      .prepare(
        `SELECT f.id, f.created_at, u.name, u.avatar FROM im_friendships f JOIN users u ON u.id = f.requester_id
         WHERE f.addressee_id = ? AND f.status = 'pending' ORDER BY f.id DESC`,
      )
      .all(ctx.userId) as { id: number; created_at: number; name: string; avatar: string }[];
    return rows.map((row) => ({ id: row.id, user: { name: row.name, avatar: row.avatar }, createdAt: new Date(row.created_at) }));
  }),

  friends: learnerProcedure.query(({ ctx }) => {
    return ctx.db
      .prepare(`SELECT u.id, u.name, u.avatar FROM (${FRIEND_IDS}) f JOIN users u ON u.id = f.friend_id ORDER BY u.id`)
      .all({ me: ctx.userId }) as { id: number; name: string; avatar: string }[];
  }),

  /** Only the addressee accepts a request. */
  accept: learnerProcedure.input(z.object({ requestId: idSchema })).mutation(({ ctx, input }) => {
    // The conditions sit in the UPDATE itself, so checking and accepting are one step. An unknown
    // id, a request addressed to someone else and one already accepted all change 0 rows and get
    // the same NOT_FOUND.
    const done = ctx.db
      .prepare("UPDATE im_friendships SET status = 'accepted', accepted_at = ? WHERE id = ? AND addressee_id = ? AND status = 'pending'")
      .run(ctx.now(), input.requestId, ctx.userId);
    if (done.changes === 0) throw new TRPCError({ code: "NOT_FOUND", message: "好友申请不存在" });
    return { ok: true as const };
  }),

  /** Others by part of the name, the whole phone number or the id; the phone itself is never answered. */
  searchUsers: learnerProcedure.input(z.object({ q: z.string().max(100, "搜索内容过长") })).query(({ ctx, input }) => {
    const q = input.q.trim();
    if (q === "") return [];
    // Up to 15 digits convert to a number exactly; longer ones could round to another id. Anything
    // else becomes -1, which matches no positive id. An 11-digit phone number is tried as an id
    // too.
    const id = /^\d{1,15}$/.test(q) ? Number(q) : -1;
    const rows = ctx.db
      .prepare(
        `SELECT id, name, avatar FROM users
         WHERE id <> @me AND (name LIKE @pattern ESCAPE '\\' OR phone = @q OR id = @id)
         ORDER BY id LIMIT ${SEARCH_LIMIT}`,
      )
      .all({ me: ctx.userId, pattern: containsPattern(q), q, id }) as { id: number; name: string; avatar: string }[];
    // Runs one relation query for each hit, which SEARCH_LIMIT keeps to 20 at most.
    return rows.map((row) => ({ ...row, relation: relationOf(ctx.db, ctx.userId, row.id) }));
  }),

  /** A request to someone who is neither a friend nor in a waiting request with the learner, either way. */
  sendRequest: learnerProcedure.input(z.object({ friendId: idSchema })).mutation(({ ctx, input }) => {
    if (input.friendId === ctx.userId) throw new TRPCError({ code: "BAD_REQUEST", message: "不能添加自己为好友" });
    // The user lookup, the relation check and the insert form one transaction, and a thrown error
    // rolls it back. The check covers both directions, which keeps a pair to one row; the UNION
    // ALL in FRIEND_IDS relies on that, as two accepted rows would list a friend twice. The
    // trailing () runs the function that transaction() returns.
    return ctx.db.transaction(() => {
      if (!ctx.db.prepare("SELECT 1 FROM users WHERE id = ?").get(input.friendId)) {
        throw new TRPCError({ code: "NOT_FOUND", message: "用户不存在" });
      }
      const relation = relationOf(ctx.db, ctx.userId, input.friendId);
      if (relation === "accepted") throw new TRPCError({ code: "CONFLICT", message: "你们已经是好友" });
      if (relation === "pending") throw new TRPCError({ code: "CONFLICT", message: "好友申请已在等待" });
      ctx.db
        .prepare("INSERT INTO im_friendships (requester_id, addressee_id, status, created_at) VALUES (?, ?, 'pending', ?)")
        .run(ctx.userId, input.friendId, ctx.now());
      return { ok: true as const };
    })();
  }),

  messages: learnerProcedure.input(z.object({ friendId: idSchema, beforeId: idSchema.optional() })).query(({ ctx, input }) => {
    requireFriend(ctx.db, ctx.userId, input.friendId);
    return messagePage(ctx.db, ctx.userId, input.friendId, input.beforeId);
  }),

  /** Marks the friend's messages to the learner read. */
  markRead: learnerProcedure.input(z.object({ friendId: idSchema })).mutation(({ ctx, input }) => {
    requireFriend(ctx.db, ctx.userId, input.friendId);
    // Filtering on is_read = 0 makes marked the number of newly read messages, so a repeated call
    // answers 0.
    const done = ctx.db
      .prepare("UPDATE im_messages SET is_read = 1 WHERE receiver_id = ? AND sender_id = ? AND is_read = 0")
      .run(ctx.userId, input.friendId);
    return { marked: done.changes };
  }),

  sendMessage: learnerProcedure.input(sendMessageInput).mutation(({ ctx, input }) => {
    requireFriend(ctx.db, ctx.userId, input.friendId);
    const content = checkedContent(ctx.db, ctx.userId, input.type, input.content);
    // is_read is left to the column's default, on which the unread counts depend.
    const row = ctx.db
      .prepare("INSERT INTO im_messages (sender_id, receiver_id, type, content, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(ctx.userId, input.friendId, input.type, content, ctx.now());
    return { id: Number(row.lastInsertRowid) };
  }),

  /** The learner's and friends' moments, 20 a page, newest first. */
  moments: learnerProcedure.input(z.object({ beforeId: idSchema.optional() })).query(({ ctx, input }) => {
    const rows = ctx.db
      .prepare(
        `SELECT m.id, m.user_id, m.type, m.content, m.images_json, m.created_at, u.name, u.avatar
         FROM im_moments m JOIN users u ON u.id = m.user_id
         WHERE (m.user_id = @me OR m.user_id IN (${FRIEND_IDS})) AND m.id < @before
         ORDER BY m.id DESC LIMIT ${MOMENT_PAGE}`,
      )
      .all({ me: ctx.userId, before: input.beforeId ?? Number.MAX_SAFE_INTEGER }) as MomentRow[];
    return rows.map((row) => toMoment(row, ctx.userId));
  }),

  createMoment: learnerProcedure.input(createMomentInput).mutation(({ ctx, input }) => {
    // The schema has already trimmed the content, so a text of blanks alone counts as empty.
    // Either a text or an image is enough.
    if (input.content === "" && input.images.length === 0) throw new TRPCError({ code: "BAD_REQUEST", message: "写点什么或选张图片吧" });
    // One address that fails the check refuses the whole moment, before anything is written.
    if (input.images.some((url) => !isOwnUpload(ctx.db, ctx.userId, "image", url))) {
      throw new TRPCError({ code: "BAD_REQUEST", message: "图片无效" });
    }
    if (input.content !== "") refuseBannedWords(ctx.db, input.content);
    const row = ctx.db
      .prepare("INSERT INTO im_moments (user_id, type, content, images_json, created_at) VALUES (?, 'moment', ?, ?, ?)")
      .run(ctx.userId, input.content, JSON.stringify(input.images), ctx.now());
    return { id: Number(row.lastInsertRowid) };
  }),

  /** Only the author deletes a moment. */
  deleteMoment: learnerProcedure.input(z.object({ id: idSchema })).mutation(({ ctx, input }) => {
    // Matching on user_id as well means that another learner's moment and a missing one get the
    // same answer.
    const done = ctx.db.prepare("DELETE FROM im_moments WHERE id = ? AND user_id = ?").run(input.id, ctx.userId);
    if (done.changes === 0) throw new TRPCError({ code: "NOT_FOUND", message: "动态不存在" });
    return { ok: true as const };
  }),
});
