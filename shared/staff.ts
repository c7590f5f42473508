/** One note of a line's melody in a song's `notesJson`; times are ms on the track clock. */
export interface StaffNote {
  s: number;
  e: number;
  /** MIDI note number. */
  midi: number;
  /** The lyric word sung on the note; a word held over several notes repeats on each. */
  word: string;
  accent: boolean;
  /** The pitch glides within the word. */
  slide: boolean;
}
