export { tokenizeWords, type WordSegment } from "./tokenizeWords.ts";
export { mapSingingMarks, parseNotesJson, type SingingMarks, type StaffLine, type StaffMap, type StaffNote, type WordMarks } from "./notes.ts";
export { karaokeWords, parseWordTimings, type KaraokeSegment, type WordTiming } from "./wordTimings.ts";
