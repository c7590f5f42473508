// The exercise kinds staff choose from, and the example payload each kind's choice fills in.

export const exerciseTypes = [
  { key: "dialogue", label: "完成对话" },
  { key: "translate_mc", label: "选择正确的翻译" },
  { key: "translate_tap", label: "翻译这句话" },
  { key: "speak", label: "跟读评测" },
  { key: "match", label: "选择配对" },
  { key: "picture", label: "选择对应的图片" },
  { key: "listen_tap", label: "听音拼句" },
] as const;

export type ExerciseTypeKey = (typeof exerciseTypes)[number]["key"];

export const lessonIcons = [
  { key: "star", label: "star 普通课" },
  { key: "book", label: "book 复习" },
  { key: "chest", label: "chest 宝箱" },
  { key: "trophy", label: "trophy 传奇挑战" },
] as const;

const q = (text: string) => JSON.stringify(text);
const list = (items: readonly string[]) => `[${items.map(q).join(", ")}]`;
const object = (lines: readonly string[]) => `{\n${lines.map((line) => `  ${line}`).join(",\n")}\n}`;

export const exerciseTemplates: Record<ExerciseTypeKey, string> = {
  dialogue: object([`"speaker": ${q("小禾")}`, `"en": ${q("Tea or coffee?")}`, `"zh": ${q("茶还是咖啡？")}`, `"options": ${list(["Tea, please.", "Goodbye.", "I'm five."])}`, `"answer": 0`]),
  translate_mc: object([`"en": ${q("Tea, please.")}`, `"options": ${list(["茶，谢谢。", "咖啡，谢谢。", "水，谢谢。"])}`, `"answer": 0`]),
  translate_tap: object([
    `"en": ${q("Milk or sugar?")}`,
    `"zh": ${q("牛奶还是糖？")}`,
    `"tokens": ${list(["牛奶", "还是", "糖", "？"])}`,
    `"blocks": ${list(["还是", "牛奶", "我", "糖", "再", "？"])}`,
  ]),
  speak: object([`"en": ${q("Tea or coffee?")}`, `"zh": ${q("茶还是咖啡？")}`]),
  match: object([
    `"pairs": [${[
      ["tea", "茶"],
      ["coffee", "咖啡"],
      ["water", "水"],
      ["milk", "牛奶"],
      ["ice", "冰"],
    ]
      .map(list)
      .join(", ")}]`,
  ]),
  picture: object([
    `"en": ${q("water")}`,
    `"zh": ${q("水")}`,
    `"options": [\n${[
      ["/drinks/water.jpg", "water"],
      ["/drinks/coffee.jpg", "coffee"],
      ["/drinks/tea.jpg", "tea"],
      ["/drinks/milk.jpg", "milk"],
    ]
      .map(([img, en]) => `    {"img": ${q(img)}, "en": ${q(en)}}`)
      .join(",\n")}\n  ]`,
    `"answer": 0`,
  ]),
  listen_tap: object([`"en": ${q("Tea or coffee?")}`, `"tokens": ${list(["Tea", "or", "coffee", "?"])}`, `"blocks": ${list(["coffee", "Tea", "milk", "?", "or", "please"])}`]),
};

/** The kind's label, or its raw key for a kind this console does not know. */
export function exerciseLabel(type: string): string {
  return exerciseTypes.find((t) => t.key === type)?.label ?? type;
}

/** A kind change: a new exercise takes the new kind's template, an existing one keeps its payload text. */
export function switchKind<T extends { id?: number; type: string; payload: string }>(draft: T, type: ExerciseTypeKey): T {
  return { ...draft, type, payload: draft.id === undefined ? exerciseTemplates[type] : draft.payload };
}

/** A lesson's title on the console: its Chinese title, or "关卡 " and its sort. */
export function lessonDisplayTitle(lesson: { titleZh: string; sort: number }): string {
  return lesson.titleZh || `关卡 ${lesson.sort}`;
}

/** A stored script printed with two-space indentation, or as stored when it is no JSON. */
export function prettyScript(script: string): string {
  try {
    return JSON.stringify(JSON.parse(script), null, 2);
  } catch {
    return script;
  }
}
