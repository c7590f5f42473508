// The conversation list of a learner with 200 friends over 100,000 messages, and one page of a chat.
// Aim: at most 2 ms for the list and 1 ms for a page (median).
import { listConversations, messagePage } from "../server/routers/im.ts";
import { createTestServer } from "../server/testing/harness.ts";
import { medianMs, report } from "./measure.ts";

const FRIENDS = 200;
const MESSAGES = 100_000;
const RUNS = 25;

export async function run(): Promise<void> {
  const server = await createTestServer();
  const { db } = server;
  const insertUser = db.prepare("INSERT INTO users (phone, name, created_at) VALUES (?, ?, 0)");
  const befriend = db.prepare("INSERT INTO im_friendships (requester_id, addressee_id, status, created_at, accepted_at) VALUES (?, ?, 'accepted', 0, 0)");
  const insertMessage = db.prepare("INSERT INTO im_messages (sender_id, receiver_id, content, is_read, created_at) VALUES (?, ?, 'hello there', ?, ?)");
  const me = Number(insertUser.run("13600000000", "bench").lastInsertRowid);
  const friends: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < FRIENDS; i++) {
      const friend = Number(insertUser.run(`136${String(i + 1).padStart(8, "0")}`, `friend ${i}`).lastInsertRowid);
      friends.push(friend);
      befriend.run(i % 2 ? me : friend, i % 2 ? friend : me);
    }
    for (let k = 0; k < MESSAGES; k++) {
      const friend = friends[(k * 7919) % FRIENDS];
      const mine = k % 3 === 0;
      // Most messages have been read; the newest few of each friend wait.
      insertMessage.run(mine ? me : friend, mine ? friend : me, k > MESSAGES - 2000 ? 0 : 1, k);
    }
  })();
  report(`im.conversations, ${FRIENDS} friends over ${MESSAGES} messages`, medianMs(() => listConversations(db, me), RUNS), RUNS);
  report("im.messages, the newest page", medianMs(() => messagePage(db, me, friends[7]), RUNS), RUNS);
  const oldest = messagePage(db, me, friends[7]).at(-1)!.id;
  report("im.messages, an older page", medianMs(() => messagePage(db, me, friends[7], oldest), RUNS), RUNS);
}
