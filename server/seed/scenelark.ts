/*
 * Writes a fixed English course into the sk_ tables. The constants hold it as nested data (stages,
 * units, lessons, exercises), and small builders fill in the payloads of the commoner exercise
 * kinds. seedScenelark walks that tree from the top down, because each insert needs the row id its
 * parent's insert returned. One row in sk_stages is enough to make the whole seeding a no-op. The
 * demo learner's language is set last and is skipped when that account does not exist.
 */
import type { Db } from "../db/index.ts";
import type { MigrationContext } from "../db/migrations/index.ts";
import { DEMO_LEARNER_PHONE } from "./index.ts";

/**
 * Left open because each exercise type has its own keys: a match carries pairs, a speak only en
 * and zh. The compiler therefore doesn't check that a payload fits its type.
 */
type Payload = Record<string, unknown>;
interface DemoExercise {
  type: string;
  /**
   * Stored as JSON text in payload_json, so it may hold only values that survive JSON.stringify.
   */
  payload: Payload;
}
interface DemoLesson {
  /**
   * May be empty, as may titleEn: the second drinks lesson leaves both blank and is still inserted
   * with empty strings.
   */
  titleZh: string;
  titleEn: string;
  icon: string;
  xpReward: number;
  /**
   * Array order is course order; the position becomes the sort column, counted from 1.
   */
  exercises: DemoExercise[];
  /**
   * The title is stored twice, once in title_zh and once inside script_json, since the whole
   * object is serialized.
   */
  roleplay?: { title: string; nodes: { role: "tutor" | "learner"; en: string; zh: string }[] };
}
interface DemoUnit {
  titleZh: string;
  titleEn: string;
  color: string;
  /**
   * May be empty: the unit on introducing yourself has no lessons and still gets its sk_units row.
   */
  lessons: DemoLesson[];
  /**
   * Pairs run English first, then Chinese, the opposite of the pairs in STAGES.
   */
  phrases?: [string, string][];
}

/**
 * Pairs of Chinese and English title. The position gives the stage number and score band, and also
 * selects the entry of UNITS, so reordering this list moves units to other stages.
 */
const STAGES: [string, string][] = [
  ["入门打招呼", "First hellos"],
  ["日常生活", "Daily life"],
  ["出门在外", "Out and about"],
  ["兴趣爱好", "Hobbies"],
  ["学校生活", "School life"],
  ["工作与职场", "At work"],
  ["旅行", "Travel"],
  ["自如表达", "Speaking freely"],
];
/**
 * Width of a stage's score range: stage 1 spans 0 to 15, stage 2 spans 15 to 30 and stage 8 ends
 * at 120. One stage's maximum is the next one's minimum.
 */
const STAGE_BAND = 15;

/**
 * Each name serves as both file name and label: "red_shirt" gives "/sk/red_shirt.jpg" and the
 * label "red shirt". A string pattern replaces only the first underscore, so a name with two would
 * keep the second in its label.
 */
const pictureOptions = (names: string[], folder = "sk") => names.map((name) => ({ img: `/${folder}/${name}.jpg`, en: name.replace("_", " ") }));

/**
 * The answer is a zero-based index into options. Calls that omit it must list the right
 * translation first.
 */
const pick = (en: string, options: string[], answer = 0): DemoExercise => ({ type: "translate_mc", payload: { en, options, answer } });
/**
 * The answer is fixed at 0, so the first name must be the picture that matches en; the others are
 * distractors.
 */
const picture = (en: string, zh: string, names: string[], folder = "sk"): DemoExercise => ({
  type: "picture",
  payload: { en, zh, options: pictureOptions(names, folder), answer: 0 },
});
/**
 * The blocks are the tokens with the first one moved to the very end, behind the extras, so they
 * don't start in solved order. Tokens "Milk", ",", "please", "." with extras "tea", "sugar" give
 * ",", "please", ".", "tea", "sugar", "Milk". The tokens must not be empty, or the last block
 * would be undefined.
 */
const listen = (en: string, tokens: string[], extra: string[]): DemoExercise => ({
  type: "listen_tap",
  payload: { en, tokens, blocks: [...tokens.slice(1), ...extra, tokens[0]] },
});

/** The first lesson shows every kind once, with the drinks of the editor's templates. */
const DRINKS_LESSON: DemoLesson = {
  titleZh: "提供饮料",
  titleEn: "Offer a drink",
  icon: "star",
  xpReward: 10,
  exercises: [
    { type: "dialogue", payload: { speaker: "小禾", en: "Tea or coffee?", zh: "茶还是咖啡？", options: ["Tea, please.", "Goodbye.", "I'm five."], answer: 0 } },
    pick("Tea, please.", ["茶，谢谢。", "咖啡，谢谢。", "水，谢谢。"]),
    { type: "translate_tap", payload: { en: "Milk or sugar?", zh: "牛奶还是糖？", tokens: ["牛奶", "还是", "糖", "？"], blocks: ["还是", "牛奶", "我", "糖", "再", "？"] } },
    { type: "speak", payload: { en: "Tea or coffee?", zh: "茶还是咖啡？" } },
    { type: "match", payload: { pairs: [["tea", "茶"], ["coffee", "咖啡"], ["water", "水"], ["milk", "牛奶"], ["ice", "冰"]] } },
    picture("water", "水", ["water", "coffee", "tea", "milk"], "drinks"),
    { type: "listen_tap", payload: { en: "Tea or coffee?", tokens: ["Tea", "or", "coffee", "?"], blocks: ["coffee", "Tea", "milk", "?", "or", "please"] } },
  ],
  roleplay: {
    title: "咖啡馆点饮料",
    nodes: [
      { role: "tutor", en: "Hi there! Would you like tea or coffee?", zh: "你好！你想喝茶还是咖啡？" },
      { role: "learner", en: "Coffee, please.", zh: "请给我咖啡。" },
      { role: "tutor", en: "Sure. Milk or sugar?", zh: "好的。加牛奶还是糖？" },
      { role: "learner", en: "Milk, please. No sugar.", zh: "加牛奶，不要糖。" },
      { role: "tutor", en: "Here you are. Enjoy your coffee!", zh: "给你。请慢用！" },
      { role: "learner", en: "Thank you!", zh: "谢谢！" },
    ],
  },
};

/**
 * The outer index matches STAGES. Only the first two stages have an entry here; the other six are
 * inserted without units.
 */
const UNITS: DemoUnit[][] = [
  [
    {
      titleZh: "提供或接受饮料",
      titleEn: "Offer or accept drinks",
      color: "#58CC02",
      phrases: [
        ["Tea or coffee?", "茶还是咖啡？"],
        ["Tea, please.", "请给我茶。"],
        ["Milk or sugar?", "加牛奶还是糖？"],
        ["Some water, please.", "请给我一些水。"],
        ["No ice, thank you.", "不要冰，谢谢。"],
      ],
      lessons: [
        DRINKS_LESSON,
        {
          titleZh: "",
          titleEn: "",
          icon: "star",
          xpReward: 10,
          exercises: [
            { type: "dialogue", payload: { en: "Would you like some water?", zh: "你想喝点水吗？", options: ["Yes, please.", "I'm a cat.", "Good night."], answer: 0 } },
            { type: "speak", payload: { en: "Some water, please.", zh: "请给我一些水。" } },
            { type: "speak", payload: { en: "No ice, thank you.", zh: "不要冰，谢谢。" } },
          ],
        },
        {
          titleZh: "复习饮料",
          titleEn: "Drinks review",
          icon: "book",
          xpReward: 10,
          exercises: [
            pick("Coffee, please.", ["咖啡，谢谢。", "茶，谢谢。", "牛奶，谢谢。"]),
            picture("milk", "牛奶", ["milk", "tea", "ice", "sugar"], "drinks"),
            listen("Milk, please.", ["Milk", ",", "please", "."], ["tea", "sugar"]),
          ],
        },
        {
          titleZh: "宝箱",
          titleEn: "Treasure chest",
          icon: "chest",
          xpReward: 15,
          exercises: [
            picture("tea", "茶", ["tea", "water", "coffee", "ice"], "drinks"),
            pick("Water, please.", ["水，谢谢。", "冰，谢谢。", "糖，谢谢。"]),
            { type: "match", payload: { pairs: [["sugar", "糖"], ["ice", "冰"], ["tea", "茶"]] } },
          ],
        },
        {
          titleZh: "饮料大挑战",
          titleEn: "Drinks challenge",
          icon: "trophy",
          xpReward: 20,
          exercises: [
            { type: "dialogue", payload: { speaker: "Sam", en: "Milk or sugar?", zh: "加牛奶还是糖？", options: ["I'm fine.", "Sugar, please.", "See you."], answer: 1 } },
            listen("Coffee or tea?", ["Coffee", "or", "tea", "?"], ["milk", "please"]),
            { type: "speak", payload: { en: "Milk or sugar?", zh: "加牛奶还是糖？" } },
          ],
        },
      ],
    },
    { titleZh: "介绍自己", titleEn: "Introduce yourself", color: "#CE82FF", lessons: [] },
    {
      titleZh: "我的家人",
      titleEn: "My family",
      color: "#1CB0F6",
      lessons: [
        {
          titleZh: "家人",
          titleEn: "Family",
          icon: "star",
          xpReward: 10,
          exercises: [
            picture("mother", "妈妈", ["mother", "father", "sister", "brother"]),
            pick("This is my father.", ["这是我爸爸。", "这是我妈妈。", "这是我的狗。"]),
            listen("I love my family.", ["I", "love", "my", "family", "."], ["dog", "you"]),
          ],
        },
        {
          titleZh: "宠物",
          titleEn: "Pets",
          icon: "star",
          xpReward: 10,
          exercises: [
            picture("cat", "猫", ["cat", "dog", "apple", "clock"]),
            pick("I have a dog.", ["我有一只狗。", "我有一只猫。", "我有一个苹果。"]),
            { type: "match", payload: { pairs: [["cat", "猫"], ["dog", "狗"], ["sister", "姐妹"]] } },
          ],
        },
        {
          titleZh: "家庭挑战",
          titleEn: "Family challenge",
          icon: "trophy",
          xpReward: 20,
          exercises: [
            picture("brother", "兄弟", ["brother", "sister", "mother", "family"]),
            { type: "speak", payload: { en: "This is my family.", zh: "这是我的家人。" } },
            listen("My sister has a cat.", ["My", "sister", "has", "a", "cat", "."], ["dog", "the"]),
          ],
        },
      ],
    },
  ],
  [
    {
      titleZh: "一日三餐",
      titleEn: "Three meals",
      color: "#FF9600",
      lessons: [
        {
          titleZh: "早餐",
          titleEn: "Breakfast",
          icon: "star",
          xpReward: 10,
          exercises: [
            picture("breakfast", "早餐", ["breakfast", "lunch", "dinner", "bread"]),
            pick("I eat an egg.", ["我吃一个鸡蛋。", "我吃米饭。", "我吃面条。"]),
            listen("Bread and milk.", ["Bread", "and", "milk", "."], ["rice", "or"]),
          ],
        },
        {
          titleZh: "午餐和晚餐",
          titleEn: "Lunch and dinner",
          icon: "trophy",
          xpReward: 20,
          exercises: [
            picture("noodles", "面条", ["noodles", "rice", "egg", "apple"]),
            { type: "match", payload: { pairs: [["rice", "米饭"], ["egg", "鸡蛋"], ["bread", "面包"], ["apple", "苹果"]] } },
            { type: "speak", payload: { en: "Rice for dinner, please.", zh: "晚饭请给我米饭。" } },
          ],
        },
      ],
    },
    {
      titleZh: "天气与穿着",
      titleEn: "Weather and clothes",
      color: "#FF4B4B",
      lessons: [
        {
          titleZh: "天气",
          titleEn: "Weather",
          icon: "star",
          xpReward: 10,
          exercises: [
            picture("sunny", "晴天", ["sunny", "rainy", "cloudy", "snowy"]),
            pick("It is windy today.", ["今天有风。", "今天下雨。", "今天下雪。"]),
            listen("It is rainy.", ["It", "is", "rainy", "."], ["sunny", "not"]),
          ],
        },
        {
          titleZh: "衣服",
          titleEn: "Clothes",
          icon: "trophy",
          xpReward: 20,
          exercises: [
            picture("red shirt", "红衬衫", ["red_shirt", "blue_shirt", "green_shirt", "yellow_shirt"]),
            pick("I like the blue shirt.", ["我喜欢那件蓝衬衫。", "我喜欢那件红衬衫。", "我喜欢那只狗。"]),
            { type: "speak", payload: { en: "It is sunny today.", zh: "今天是晴天。" } },
          ],
        },
      ],
    },
  ],
];

/**
 * The eight stages of the English course, their demo units, lessons, exercises, key phrases and a roleplay
 * script, and the demo learner's choice of English; once, on a database whose course tables are still empty.
 */
export function seedScenelark(db: Db, context: MigrationContext): void {
  // Any stage at all stops the function, including the profile insert at its end, so a course that
  // is already there is neither doubled nor topped up.
  if (db.prepare("SELECT 1 FROM sk_stages LIMIT 1").get()) return;
  // Read once, so that a roleplay's created_at and updated_at are equal.
  const now = context.now();
  // Each statement is prepared once, ahead of the loops, and run again for every row.
  const addStage = db.prepare("INSERT INTO sk_stages (stage, title_zh, title_en, min_score, max_score) VALUES (?, ?, ?, ?, ?)");
  const addUnit = db.prepare("INSERT INTO sk_units (stage_id, title_zh, title_en, color, sort, active) VALUES (?, ?, ?, ?, ?, 1)");
  const addLesson = db.prepare("INSERT INTO sk_lessons (unit_id, title_zh, title_en, icon, xp_reward, sort, active) VALUES (?, ?, ?, ?, ?, ?, 1)");
  const addExercise = db.prepare("INSERT INTO sk_exercises (lesson_id, type, payload_json, sort, active) VALUES (?, ?, ?, ?, 1)");
  const addPhrase = db.prepare("INSERT INTO sk_phrases (unit_id, en, zh, sort) VALUES (?, ?, ?, ?)");
  const addRoleplay = db.prepare("INSERT INTO sk_roleplays (lesson_id, title_zh, script_json, teacher_id, active, created_at, updated_at) VALUES (?, ?, ?, 0, 1, ?, ?)");

  STAGES.forEach(([titleZh, titleEn], index) => {
    // For index 1 this binds stage 2 with the range 15 to 30. The returned row id, made a plain
    // number, is what the units below refer to.
    const stageId = Number(addStage.run(index + 1, titleZh, titleEn, index * STAGE_BAND, (index + 1) * STAGE_BAND).lastInsertRowid);
    // The fallback covers stages beyond the end of UNITS, where the lookup gives undefined.
    (UNITS[index] ?? []).forEach((unit, unitIndex) => {
      // The sort restarts at 1 within each stage, as it does for lessons within a unit and
      // exercises within a lesson.
      const unitId = Number(addUnit.run(stageId, unit.titleZh, unit.titleEn, unit.color, unitIndex + 1).lastInsertRowid);
      // Units without phrases are skipped by the optional call. Here sort is the zero-based index,
      // hence the + 1.
      unit.phrases?.forEach(([en, zh], sort) => addPhrase.run(unitId, en, zh, sort + 1));
      unit.lessons.forEach((lesson, lessonIndex) => {
        const lessonId = Number(addLesson.run(unitId, lesson.titleZh, lesson.titleEn, lesson.icon, lesson.xpReward, lessonIndex + 1).lastInsertRowid);
        // The payload is written with two-space indentation, so the stored text is readable as it
        // stands. The seven exercises of the first lesson get sort 1 to 7.
        lesson.exercises.forEach((exercise, sort) => addExercise.run(lessonId, exercise.type, JSON.stringify(exercise.payload, null, 2), sort + 1));
        // Only the drinks lesson has a script, so a full run adds one roleplay.
        if (lesson.roleplay) addRoleplay.run(lessonId, lesson.roleplay.title, JSON.stringify(lesson.roleplay), now, now);
      });
    });
  });

  // The account must exist before this runs for the choice of English to be stored; without it the
  // course is seeded all the same.
  const learner = db.prepare("SELECT id FROM users WHERE phone = ?").get(DEMO_LEARNER_PHONE) as { id: number } | undefined;
  // OR IGNORE leaves a conflicting profile row as it is, so a language already chosen is not
  // overwritten.
  if (learner) db.prepare("INSERT OR IGNORE INTO sk_profiles (user_id, lang) VALUES (?, 'en')").run(learner.id);
}
