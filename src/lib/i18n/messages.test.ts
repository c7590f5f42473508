import { describe, expect, it } from "vitest";
import { enUSMessages, messagesByLocale, zhCNMessages, type Messages } from "./messages";

type Leaf = string | readonly string[];

/** Every key a page reads, per section; `levels (…)` stands for one key per level. */
const EXPECTED: Record<string, [count: number, keys: string]> = {
  nav: [5, "library sing listen coach profile"],
  coach: [
    41,
    "title needLogin login holdTalk releaseCancel recording inputPlaceholder thinking settings pickCoach " +
      "speechRate showSubtitle floatAvatar avatar3d floatSizes levelLabel levels(*) planTitle planWords " +
      "planWordsUnit empty micDenied tooShort ob.welcome ob.welcomeSub ob.pickCoach ob.emmaDesc ob.davidDesc " +
      "ob.pickLang ob.langMore ob.pickLevel ob.levelDescs(*) ob.generating ob.start ob.next",
  ],
  onboarding: [8, "title subtitle zhEnTitle zhEnDesc enEnTitle enEnDesc start changeable"],
  library: [7, "search empty level(*) lines"],
  detail: [
    14,
    "playAll playOriginal pause intro annotation keyWords phrases grammar sentences addVocab addedVocab " +
      "playSentence tip example",
  ],
  vocab: [5, "title empty remove from confirmRemove"],
  sing: [
    40,
    "title pick tapLine playLine loopOne rate source srcOrig srcTeach vocal inst staff record recording " +
      "assessing score tapWord resultGood resultFair resultPoor retry needLogin recordFail assessFail great good " +
      "practice finish summaryTitle totalScore beatA beatB linesSungA linesSungB bestLine shareCard shareNew " +
      "copyLink copied shareHint",
  ],
  practice: [
    10,
    "title history loginFirst empty totalAttempts songsPracticed overallBest best attempts trend",
  ],
  listen: [
    16,
    "library openPlayer nowPlaying empty modeSeq modeLoop modeShuffle playlist addToPlaylist removeFromPlaylist " +
      "miniBar miniBarHint settings bubble bubbleHint bubbleSize",
  ],
  changelog: [2, "title latest"],
  profile: [
    30,
    "login notLogged tools vocabBook wordbook wordbookDesc aitutor aitutorDesc scenelark scenelarkDesc roleplay " +
      "roleplayDesc im imDesc invite listenTime vocabCount minutes settings language feedback feedbackHint " +
      "feedbackPlaceholder feedbackContact feedbackSubmit feedbackThanks about logout logoutConfirm admin",
  ],
  account: [
    17,
    "title tapAvatar nickname nicknamePlaceholder phone save saved noChange failed setPassword changePassword " +
      "currentPassword newPassword confirmPassword pwdTooShort pwdMismatch pwdChanged",
  ],
  common: [7, "loading error retry back close all newVersion"],
  referral: [
    11,
    "title inviteCode copy copied share team level1 level2 level3 people loginFirst",
  ],
};

const LEVELS = ["beginner", "elementary", "intermediate", "advanced"];

function expectedKeys(section: string): string[] {
  return EXPECTED[section][1]
    .split(" ")
    .flatMap((key) => (key.endsWith("(*)") ? LEVELS.map((level) => `${key.slice(0, -3)}.${level}`) : [key]))
    .map((key) => `${section}.${key}`);
}

/** Leaves of a tree by dotted path; a list of texts is one leaf, as pages read it as one key. */
function leaves(node: unknown, prefix = ""): Map<string, Leaf> {
  const found = new Map<string, Leaf>();
  for (const [name, value] of Object.entries(node as Record<string, unknown>)) {
    const path = prefix + name;
    if (typeof value === "string" || Array.isArray(value)) found.set(path, value);
    else for (const [p, v] of leaves(value, `${path}.`)) found.set(p, v);
  }
  return found;
}

const dictionaries: [string, Messages][] = [
  ["zh-CN", zhCNMessages],
  ["en-US", enUSMessages],
];

describe("main dictionaries", () => {
  it("have the same key paths, with texts (or lists of texts) of the same length at the leaves", () => {
    const zh = leaves(zhCNMessages);
    const en = leaves(enUSMessages);
    expect([...en.keys()]).toEqual([...zh.keys()]);
    for (const [path, value] of zh) {
      const other = en.get(path);
      expect(typeof other, path).toBe(typeof value);
      if (Array.isArray(value)) expect(other, path).toHaveLength(value.length);
    }
  });

  it("put brand and slogan first, then the sections in their fixed order", () => {
    expect(Object.keys(zhCNMessages)).toEqual(["brand", "slogan", ...Object.keys(EXPECTED)]);
  });

  it.each(dictionaries)("%s holds exactly the listed keys of every section", (_locale, messages) => {
    const all = leaves(messages);
    for (const [section, [count]] of Object.entries(EXPECTED)) {
      const expected = expectedKeys(section);
      expect(expected, `${section} list`).toHaveLength(count);
      const actual = [...all.keys()].filter((path) => path.startsWith(`${section}.`));
      expect(actual.sort(), section).toEqual([...expected].sort());
    }
    expect(typeof messages.brand).toBe("string");
    expect(typeof messages.slogan).toBe("string");
  });

  it("fill every leaf with a text except the three English blanks", () => {
    const blanks = ["coach.planWordsUnit", "sing.linesSungB", "referral.people"];
    for (const [path, value] of leaves(zhCNMessages)) expect(value, path).not.toHaveLength(0);
    for (const [path, value] of leaves(enUSMessages)) {
      if (blanks.includes(path)) expect(value, path).toBe("");
      else expect(value, path).not.toHaveLength(0);
    }
  });

  it("carry the size names as a list of three, the placeholder and the two-line empty text", () => {
    expect(zhCNMessages.coach.floatSizes).toEqual(["小", "中", "大"]);
    expect(enUSMessages.coach.floatSizes).toEqual(["S", "M", "L"]);
    for (const [, messages] of dictionaries) {
      expect(messages.practice.attempts).toContain("{n}");
      expect(messages.vocab.empty.split("\n")).toHaveLength(2);
    }
  });

  it("are mapped by locale", () => {
    expect(messagesByLocale["zh-CN"]).toBe(zhCNMessages);
    expect(messagesByLocale["en-US"]).toBe(enUSMessages);
  });
});
