/*
 * Builds word records for tests, with ids that count up from 1 within one load of the module.
 */
import type { WbWord } from "../pages/wordbook/wbRecords.ts";

let nextId = 1;
/** A word-tool word with every text empty but the ones given. */
export function makeWord(word: string, fields: Partial<WbWord> = {}): WbWord {
  // The given fields are spread last and so win, even over id; the counter moves on regardless.
  return {
    id: nextId++,
    bookId: 1,
    word,
    phoneticUs: "",
    phoneticUk: "",
    pos: "n.",
    meaningZh: `${word}-zh`,
    meaningEn: "",
    exampleEn: "",
    exampleZh: "",
    rhymeEn: "",
    rhymeZh: "",
    image: "",
    sort: 0,
    mnemonic: "",
    rootAffix: "",
    variants: "",
    phrases: "",
    derivations: "",
    synonyms: "",
    similarWords: "",
    examFreq: "",
    ...fields,
  };
}

