/*
 * Holds the interface wording in Chinese and English and picks one table from the page's learning
 * path. Fixed wording is stored as strings, while wording with numbers or quoted text is stored as
 * functions, so each language controls its own word order. Components get a table through the
 * hook; plain functions take the table or a language flag as an argument and so run without React.
 */
import { useI18n } from "../../lib/i18n/index.ts";

/** The tool's texts; `praise` is drawn from at random after a right answer. */
export interface SkTexts {
  title: string;
  needLogin: string;
  login: string;
  pickLangTitle: string;
  pickLangSub: string;
  stageLabel: (n: number) => string;
  partLabel: (n: number) => string;
  /**
   * The bounds are printed as given, without sorting or checking: 0 and 15 give "Score 0-15".
   */
  scoreRange: (min: number, max: number) => string;
  comingSoon: string;
  jumpHere: string;
  startLesson: string;
  reviewLesson: string;
  /**
   * The caller decides the amount; a finished lesson's popover passes the fixed review reward, so
   * it reads "+5 XP" whatever the lesson itself gives.
   */
  xpReward: (n: number) => string;
  legendary: string;
  check: string;
  continueBtn: string;
  /**
   * Its length is not fixed by the type, but the tests expect four entries in each table.
   */
  praise: readonly string[];
  means: (text: string) => string;
  notCorrect: string;
  correctAnswerIs: (text: string) => string;
  combo: (n: number) => string;
  quitTitle: string;
  quitSub: string;
  quit: string;
  keepGoing: string;
  promptDialogue: string;
  promptTranslateMc: string;
  promptTranslateTap: string;
  promptSpeak: string;
  promptMatch: string;
  promptPicture: string;
  promptListen: string;
  skipSpeak: string;
  speakSkipped: string;
  tapMic: string;
  assessing: string;
  recordFail: string;
  finishTitle: string;
  finishSub: string;
  totalXp: string;
  /**
   * Also used as a prefix in the lesson popover, which appends the figure itself: "Accuracy 85%".
   * Keep a percent sign or colon out of the wording.
   */
  accuracy: string;
  timeUsed: string;
  claimXp: string;
  roleplayCta: string;
  roleplayStarting: string;
  roleplayFail: string;
  loading: string;
  keyPhrases: string;
  switchLang: string;
}

/**
 * Declared as SkTexts, so a key left out or misspelled in either table is a compile error.
 */
export const skTextsZh: SkTexts = {
  title: "Scenelark",
  needLogin: "登录后才能保存学习进度与经验",
  login: "去登录",
  pickLangTitle: "选择要学习的语言",
  pickLangSub: "更多语言即将上线",
  // The number sits inside the phrase here but at the end in English, which is why the whole label
  // is a function and not a prefix.
  stageLabel: (n) => `第 ${n} 阶段`,
  partLabel: (n) => `第 ${n} 部分`,
  scoreRange: (min, max) => `分数段 ${min}-${max}`,
  comingSoon: "敬请期待",
  jumpHere: "跳级到这里",
  startLesson: "开始",
  reviewLesson: "复习",
  xpReward: (n) => `+${n} 经验`,
  legendary: "传奇挑战",
  check: "检查",
  continueBtn: "继续",
  praise: ["棒棒哒！", "真厉害！", "完美！", "太棒了！"],
  // Uses the full-width colon with no space after it, where the English text has a plain colon and
  // a space; the tests compare both exactly.
  means: (text) => `意思是：${text}`,
  notCorrect: "不正确",
  correctAnswerIs: (text) => `正确答案：${text}`,
  combo: (n) => `连击 x${n}`,
  quitTitle: "确定要退出吗？",
  quitSub: "本次练习进度将丢失",
  quit: "退出",
  keepGoing: "继续学习",
  promptDialogue: "完成对话",
  promptTranslateMc: "选择正确的翻译",
  promptTranslateTap: "翻译这句话",
  promptSpeak: "跟着念这句话",
  promptMatch: "选择配对",
  promptPicture: "选择对应的图片",
  promptListen: "选择听到的内容",
  skipSpeak: "现在不做口语题",
  speakSkipped: "已跳过本次的口语练习",
  tapMic: "点击麦克风开始，再点一次结束",
  assessing: "评测中\u2026",
  recordFail: "录音失败，请检查麦克风权限",
  finishTitle: "干得漂亮！",
  finishSub: "你的英语技能正在悄悄升级",
  totalXp: "总经验",
  accuracy: "正确率",
  timeUsed: "用时",
  claimXp: "领取经验",
  roleplayCta: "和 AI 演一遍",
  roleplayStarting: "正在接通外教\u2026",
  roleplayFail: "暂时无法开演，请稍后再试",
  loading: "加载中\u2026",
  keyPhrases: "重点语句",
  switchLang: "切换学习语言",
};

/**
 * Shares its keys with the Chinese table, and a key holding a function there must hold one here,
 * since callers switch tables without checking.
 */
export const skTextsEn: SkTexts = {
  title: "Scenelark",
  needLogin: "Sign in to save your progress and XP",
  login: "Sign in",
  pickLangTitle: "Choose a language to learn",
  pickLangSub: "More languages coming soon",
  stageLabel: (n) => `Stage ${n}`,
  partLabel: (n) => `Part ${n}`,
  scoreRange: (min, max) => `Score ${min}-${max}`,
  comingSoon: "Coming soon",
  jumpHere: "Jump here",
  startLesson: "Start",
  reviewLesson: "Review",
  xpReward: (n) => `+${n} XP`,
  legendary: "Legendary",
  check: "CHECK",
  continueBtn: "CONTINUE",
  praise: ["Awesome!", "Great job!", "Perfect!", "Amazing!"],
  means: (text) => `Meaning: ${text}`,
  notCorrect: "Incorrect",
  correctAnswerIs: (text) => `Correct answer: ${text}`,
  // The count is inserted as it comes, so whether a combo of 0 or 1 is worth showing is left to
  // the caller.
  combo: (n) => `Combo x${n}`,
  quitTitle: "Quit this session?",
  quitSub: "Your progress will be lost",
  quit: "QUIT",
  keepGoing: "KEEP LEARNING",
  promptDialogue: "Complete the dialogue",
  promptTranslateMc: "Choose the correct translation",
  promptTranslateTap: "Translate this sentence",
  promptSpeak: "Say this sentence",
  promptMatch: "Match the pairs",
  promptPicture: "Choose the matching picture",
  promptListen: "Tap what you hear",
  skipSpeak: "Skip speaking for now",
  speakSkipped: "Speaking exercises skipped this session",
  tapMic: "Tap the mic to start, tap again to stop",
  assessing: "Assessing\u2026",
  recordFail: "Recording failed. Check mic permission.",
  finishTitle: "Well done!",
  finishSub: "Your English skills are leveling up",
  totalXp: "Total XP",
  accuracy: "Accuracy",
  timeUsed: "Time",
  claimXp: "CLAIM XP",
  roleplayCta: "Roleplay with AI",
  roleplayStarting: "Connecting your tutor\u2026",
  roleplayFail: "Roleplay unavailable right now",
  loading: "Loading\u2026",
  keyPhrases: "Key phrases",
  switchLang: "Switch language",
};

/** Whether the tool speaks English: only on the learning path "en-en". */
export function useSkEnglish(): boolean {
  // This calls a hook, so it must itself run at the top level of a component or another hook, not
  // in a condition or a click handler. The match is exact: a different path, even one that ends in
  // "-en", selects Chinese.
  return useI18n().path === "en-en";
}

/** The tool's texts in the page's language (English on "en-en", else Chinese). */
export function useSkText(): SkTexts {
  // Both results are module constants, so the returned object keeps its identity between renders
  // until the language changes and can be used as an effect dependency.
  return useSkEnglish() ? skTextsEn : skTextsZh;
}

/** A two-language name in the page's language. */
export function skName(item: { titleZh: string; titleEn: string }, english: boolean): string {
  // A blank title is returned as it is, without trying the other language. Callers that need a
  // text add their own fallback, as popoverText does when it turns from the lesson to its unit.
  return english ? item.titleEn : item.titleZh;
}
