/*
 * Holds the demo tutors and conversation topics as plain data and writes them to the database,
 * followed by two unfinished chats for the demo learner. Array order matters throughout: an
 * entry's position becomes its sort value, and the id lists built while inserting keep the same
 * positions, which is how the chats find their tutor and topic. Tutors and topics therefore go in
 * first, and the chats are added only when the demo learner's account exists.
 */
import type { Db } from "../db/index.ts";
import type { MigrationContext } from "../db/migrations/index.ts";
import { DEMO_LEARNER_PHONE } from "./index.ts";

/** A tutor's line in a topic's script, with the answer the learner is offered and its explanation. */
export interface ScriptLine {
  en: string;
  zh: string;
  /**
   * Also copied to the session as its current suggestion when this line is the latest one spoken.
   */
  suggest: string;
  /**
   * `phrases` holds [English, Chinese] pairs. In the demo topics the inner `suggest` repeats the
   * line's own, so change both together.
   */
  explain: { phrases: [string, string][]; pattern: string; note: string; suggest: string };
}

export interface DemoTopic {
  titleZh: string;
  /**
   * May be empty, as for the weekend topic; the empty string is stored as it is.
   */
  titleEn: string;
  script: ScriptLine[];
  /** Spoken after the learner's last answer; without one the topic simply ends. */
  closing: { en: string; zh: string } | null;
  /**
   * Word and Chinese meaning, stored together as one JSON list for the topic.
   */
  words: { w: string; zh: string }[];
}

/**
 * Position gives the sort value, and the seeded history takes its tutor from position 0, so
 * putting another entry first would hand that chat to someone else.
 */
export const DEMO_TEACHERS = [
  {
    name: "Emma",
    avatar: "/tutors/emma.png",
    difficulty: 2,
    tags: ["耐心", "发音纠正", "日常口语"],
    introZh: "来自伦敦的英语老师，说话温柔，会一点点帮你把句子说顺。",
    introEn: "An English teacher from London who speaks gently and helps you smooth out every sentence.",
    voice: "emma",
  },
  {
    name: "David",
    avatar: "/tutors/david.png",
    difficulty: 3,
    tags: ["商务英语", "面试"],
    introZh: "做过十年产品经理，陪你练工作中的会议、汇报和面试。",
    introEn: "A former product manager who practises meetings, reports and interviews with you.",
    voice: "david",
  },
  {
    name: "Lily",
    avatar: "/tutors/lily.png",
    difficulty: 1,
    tags: ["零基础", "慢速"],
    introZh: "语速慢、用词简单，最适合刚开口说英语的你。",
    introEn: "",
    voice: "lily",
  },
  {
    name: "James",
    avatar: "/tutors/james.png",
    difficulty: 4,
    tags: ["地道表达", "旅行"],
    introZh: "爱旅行的纽约人，教你老外真正在用的说法。",
    introEn: "A New Yorker who loves travelling and teaches you how people really talk.",
    voice: "james",
  },
];

/**
 * The seeded history picks topics 0 and 1 by position and reads the first two lines of each
 * script, so those two topics need at least two lines. Reordering them would pair the learner's
 * recorded answers with the wrong questions.
 */
export const DEMO_TOPICS: DemoTopic[] = [
  {
    titleZh: "自我介绍",
    titleEn: "Introducing Yourself",
    script: [
      {
        en: "Hi! I'm glad to meet you. Could you tell me a little about yourself?",
        zh: "嗨！很高兴认识你。能简单介绍一下你自己吗？",
        suggest: "Hi, my name is Lee and I am a student.",
        explain: {
          phrases: [
            ["glad to meet you", "很高兴认识你"],
            ["tell me about", "跟我说说"],
          ],
          pattern: "Could you tell me ...?",
          note: "Could you 比 Can you 更客气，请别人做事时常用。",
          suggest: "Hi, my name is Lee and I am a student.",
        },
      },
      {
        en: "Nice to meet you! Where is your hometown?",
        zh: "很高兴认识你！你的家乡在哪里？",
        suggest: "My hometown is Chengdu.",
        explain: {
          phrases: [["hometown", "家乡"]],
          pattern: "Where is ...?",
          note: "回答时可以说 I come from ... 或 My hometown is ...。",
          suggest: "My hometown is Chengdu.",
        },
      },
      {
        en: "What do you like to do in your free time?",
        zh: "你空闲时喜欢做什么？",
        suggest: "I like singing English songs.",
        explain: {
          phrases: [["free time", "空闲时间"]],
          pattern: "What do you like to do ...?",
          note: "like to do 和 like doing 都可以表示喜欢做某事。",
          suggest: "I like singing English songs.",
        },
      },
    ],
    closing: { en: "It was lovely talking with you. See you next time!", zh: "和你聊天很愉快，下次见！" },
    words: [
      { w: "introduce", zh: "介绍" },
      { w: "hometown", zh: "家乡" },
      { w: "hobby", zh: "爱好" },
    ],
  },
  {
    titleZh: "点咖啡",
    titleEn: "Ordering Coffee",
    script: [
      {
        en: "Good morning! What can I get for you today?",
        zh: "早上好！今天想喝点什么？",
        suggest: "I would like a latte, please.",
        explain: {
          phrases: [["What can I get for you?", "您要点什么？"]],
          pattern: "I would like ..., please.",
          note: "I would like 比 I want 更礼貌。",
          suggest: "I would like a latte, please.",
        },
      },
      {
        en: "Sure. What size would you like?",
        zh: "好的。要什么杯型？",
        suggest: "A medium one, please.",
        explain: {
          phrases: [["What size", "什么杯型"]],
          pattern: "A ... one, please.",
          note: "small、medium、large 分别是小杯、中杯、大杯。",
          suggest: "A medium one, please.",
        },
      },
      {
        en: "For here or to go?",
        zh: "在这儿喝还是带走？",
        suggest: "To go, please.",
        explain: {
          phrases: [
            ["for here", "堂食"],
            ["to go", "外带"],
          ],
          pattern: "For here or to go?",
          note: "英式英语里外带常说 takeaway。",
          suggest: "To go, please.",
        },
      },
    ],
    closing: null,
    words: [
      { w: "latte", zh: "拿铁" },
      { w: "medium", zh: "中杯" },
      { w: "takeaway", zh: "外带" },
    ],
  },
  {
    titleZh: "周末计划",
    titleEn: "",
    script: [
      {
        en: "What are your plans for the weekend?",
        zh: "你周末有什么计划？",
        suggest: "I am going to see a movie with my friends.",
        explain: {
          phrases: [["plans for the weekend", "周末的计划"]],
          pattern: "I am going to ...",
          note: "be going to 表示已经打算好的事。",
          suggest: "I am going to see a movie with my friends.",
        },
      },
      {
        en: "That sounds fun! What movie are you going to see?",
        zh: "听起来很有意思！你们要看什么电影？",
        suggest: "We are going to see a cartoon.",
        explain: {
          phrases: [["sounds fun", "听起来很有趣"]],
          pattern: "That sounds ...!",
          note: "That sounds + 形容词，用来回应别人的话。",
          suggest: "We are going to see a cartoon.",
        },
      },
    ],
    closing: { en: "Have a great weekend!", zh: "周末愉快！" },
    words: [
      { w: "weekend", zh: "周末" },
      { w: "plan", zh: "计划" },
      { w: "movie", zh: "电影" },
    ],
  },
];

/**
 * Milliseconds in a day, the unit of the timestamps below.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The tutors and topics, and the demo learner's two earlier chats, one of them with a tutor who has left. */
export function seedAitutor(db: Db, context: Pick<MigrationContext, "now">): void {
  const addTeacher = db.prepare(
    "INSERT INTO ai_teachers (name, avatar, difficulty, tags_json, intro_zh, intro_en, voice, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );
  // The ids come back in the order of DEMO_TEACHERS, so teacherIds[0] is Emma's. These are plain
  // inserts with no look for earlier copies.
  const teacherIds = DEMO_TEACHERS.map((t, sort) =>
    Number(addTeacher.run(t.name, t.avatar, t.difficulty, JSON.stringify(t.tags), t.introZh, t.introEn, t.voice, sort).lastInsertRowid),
  );
  const addTopic = db.prepare("INSERT INTO ai_topics (title_zh, title_en, script_json, closing_json, words_json, sort) VALUES (?, ?, ?, ?, ?, ?)");
  // A topic without a closing gets SQL NULL; stringifying it regardless would store the text
  // "null" instead.
  const topicIds = DEMO_TOPICS.map((t, sort) =>
    Number(addTopic.run(t.titleZh, t.titleEn, JSON.stringify(t.script), t.closing ? JSON.stringify(t.closing) : null, JSON.stringify(t.words), sort).lastInsertRowid),
  );

  const learner = db.prepare("SELECT id FROM users WHERE phone = ?").get(DEMO_LEARNER_PHONE) as { id: number } | undefined;
  // Without the demo learner the tutors and topics still stay; only the chats are left out.
  if (!learner) return;
  // `done` is fixed at 0, so both chats are stored as still open.
  const addSession = db.prepare(
    "INSERT INTO ai_sessions (user_id, teacher_id, topic_id, step, suggest, done, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)",
  );
  // `script_index` ties a tutor's message to its script line; the learner's messages leave it
  // null.
  const addMessage = db.prepare(
    "INSERT INTO ai_messages (session_id, role, text_en, text_zh, fix, script_index, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // The null teacherId stands for the tutor who has left. The older chat comes first, so it is
  // also inserted first.
  const history = [
    { teacherId: null, topic: 1, at: context.now() - 2 * DAY_MS, said: "A latte please" },
    { teacherId: teacherIds[0], topic: 0, at: context.now() - DAY_MS, said: "My name is Xiaoyun and I am a student." },
  ];
  for (const chat of history) {
    const script = DEMO_TOPICS[chat.topic].script;
    // Step 2 matches the two tutor lines inserted below, and the suggestion belongs to the second
    // of them, the question still waiting for an answer. The update time, 60 seconds after the
    // start, falls after the last message at 31 seconds.
    const sessionId = Number(addSession.run(learner.id, chat.teacherId, topicIds[chat.topic], 2, script[1].suggest, chat.at, chat.at + 60_000).lastInsertRowid);
    // The three messages go in as they were spoken, at 0, 30 and 31 seconds: the tutor's opening,
    // the learner's answer, the tutor's next line.
    addMessage.run(sessionId, "ai", script[0].en, script[0].zh, null, 0, chat.at);
    addMessage.run(sessionId, "user", chat.said, null, null, null, chat.at + 30_000);
    addMessage.run(sessionId, "ai", script[1].en, script[1].zh, null, 1, chat.at + 31_000);
  }
}
