/** One course language of the catalogue. */
export interface SkLang {
  /**
   * The lookup key for findSkLang, compared exactly, so "EN" would not find "en".
   */
  code: string;
  flag: string;
  nameZh: string;
  nameEn: string;
  subZh: string;
  subEn: string;
  /**
   * Has no effect on the lookups below: a language marked false is still found and still gets its
   * course title.
   */
  available: boolean;
}

/**
 * Codes must stay unique, because the lookup returns the first match and a second entry with the
 * same code would never be reached. The tests pin both this order and English as the one available
 * entry.
 */
export const SK_LANGS: readonly SkLang[] = [
  { code: "en", flag: "🇬🇧", nameZh: "英语", nameEn: "English", subZh: "中文学英语 · 从零开始闯关", subEn: "Learn English from scratch", available: true },
  { code: "zh", flag: "🇨🇳", nameZh: "中文", nameEn: "Chinese", subZh: "英文学中文", subEn: "Learn Chinese", available: false },
  { code: "ru", flag: "🇷🇺", nameZh: "俄语", nameEn: "Russian", subZh: "中文学俄语", subEn: "Learn Russian", available: false },
  { code: "ko", flag: "🇰🇷", nameZh: "韩语", nameEn: "Korean", subZh: "中文学韩语", subEn: "Learn Korean", available: false },
  { code: "ja", flag: "🇯🇵", nameZh: "日语", nameEn: "Japanese", subZh: "中文学日语", subEn: "Learn Japanese", available: false },
  { code: "fr", flag: "🇫🇷", nameZh: "法语", nameEn: "French", subZh: "中文学法语", subEn: "Learn French", available: false },
  { code: "es", flag: "🇪🇸", nameZh: "西班牙语", nameEn: "Spanish", subZh: "中文学西班牙语", subEn: "Learn Spanish", available: false },
];

export function findSkLang(code: string): SkLang | undefined {
  return SK_LANGS.find((lang) => lang.code === code);
}

/** The course title of a language code: "英语课程" / "English course", or "语言课程" / "Language course" for an unknown code. */
export function skCourseTitle(code: string, chinese: boolean): string {
  const lang = findSkLang(code);
  // Covers the empty code too, since no entry has one; "xx" in English gives "Language course".
  if (!lang) return chinese ? "语言课程" : "Language course";
  return chinese ? `${lang.nameZh}课程` : `${lang.nameEn} course`;
}
