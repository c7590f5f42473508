/*
 * Checks the path from a content item's record to finished audio: staff JSON becomes notes, notes
 * are matched to words, words get times and pitches, and a plan built from them is rendered to
 * samples. Small hand-built records allow exact comparisons, and the word splitter is fed
 * synthetic tone bursts instead of speech. The rendering case runs the synthesiser itself, so it
 * judges loudness in time windows rather than sample values.
 */
import { describe, expect, it } from "vitest";
import { espeakArguments } from "./espeak.ts";
import { SAMPLE_RATE, samplesFor } from "./synth.ts";
import { matchRuns, planTrack, readStaff, renderTrack, splitWords, voiceWords, type SourceRecord } from "./tracks.ts";

/**
 * Fills in `slide` and `accent` as false because readStaff sets both on each note it keeps;
 * toEqual would fail on a literal without them.
 */
const note = (s: number, e: number, midi: number, word: string, extra: { slide?: boolean; accent?: boolean } = {}) => ({
  s,
  e,
  midi,
  word,
  slide: extra.slide ?? false,
  accent: extra.accent ?? false,
});

describe("readStaff", () => {
  it.each([
    ["an empty text", ""],
    ["text that is not JSON", "{lines:"],
    ["an array", "[1]"],
    ["lines that are no array", '{"lines": {}}'],
  ])("gives nothing for %s", (_case, text) => {
    expect(readStaff(text).size).toBe(0);
  });

  it("keeps well-formed entries and notes only", () => {
    const staff = readStaff(
      JSON.stringify({
        lines: [
          { seq: "3", notes: [] },
          { seq: 1, notes: [{ s: 0, e: 100, midi: 60, word: "a" }, { s: 5, e: 5, midi: 60 }, { s: "0", e: 1, midi: 60 }, null] },
          { seq: 2 },
        ],
      }),
    );
    // Entry "3" drops out for its string seq, entry 2 for lacking a notes array. In entry 1 the
    // note from 5 to 5 has no length, another starts at a string and one is null.
    expect([...staff.keys()]).toEqual([1]);
    expect(staff.get(1)).toEqual([note(0, 100, 60, "a")]);
  });
});

describe("matchRuns", () => {
  it("gives each word the run of notes sung on it, in order", () => {
    const notes = [note(0, 1, 60, "let"), note(1, 2, 62, "it"), note(2, 3, 64, "go"), note(3, 4, 65, "Go!")];
    expect(matchRuns(["Let", "it", "go"], notes).map((run) => run?.map((n) => n.midi))).toEqual([[60], [62], [64, 65]]);
  });

  it("stops at a word no later note carries", () => {
    const notes = [note(0, 1, 60, "let"), note(1, 2, 62, "it"), note(2, 3, 64, "go")];
    // The search for "oh" moves the cursor past the last note and matching breaks off, so "it" and
    // "go" get no run although their notes exist.
    expect(matchRuns(["let", "oh", "it", "go"], notes).map((run) => run?.length ?? 0)).toEqual([1, 0, 0, 0]);
  });
});

describe("voiceWords", () => {
  const staffFor = (record: SourceRecord) => readStaff(record.notesJson);
  const record = (line: Partial<SourceRecord["lines"][number]>, notesJson = ""): SourceRecord => ({
    type: "song",
    durationMs: 0,
    notesJson,
    lines: [{ seq: 0, textEn: "Hey there you", startMs: 1000, endMs: 2600, wordsJson: null, ...line }],
  });
  const notes = JSON.stringify({ lines: [{ seq: 0, notes: [note(1000, 1400, 60, "hey"), note(1400, 1800, 62, "there"), note(1800, 2600, 64, "you")] }] });

  // The timings lie between 1 and 6 ms, far from the notes at 1000 to 2600, so the result shows
  // which source was used. The choice is made word by word.
  it.each([
    ["from the word timings", record({ wordsJson: '[{"s":1,"e":2},{"s":3,"e":4},{"s":5,"e":6}]' }, notes), [[1, 2], [3, 4], [5, 6]]],
    ["from the notes when the timings are not JSON", record({ wordsJson: "oops" }, notes), [[1000, 1400], [1400, 1800], [1800, 2600]]],
    ["from the notes for words beyond the timings", record({ wordsJson: '[{"s":1,"e":2}]' }, notes), [[1, 2], [1400, 1800], [1800, 2600]]],
    ["nowhere for a line without an end, timings or notes", record({ endMs: 1000 }), []],
  ])("places words %s", (_case, source, expected) => {
    expect(voiceWords(source, staffFor(source)).map((w) => [w.s, w.e])).toEqual(expected);
  });

  it("shares out a line without timings or notes by the words' lengths", () => {
    const source = record({});
    // Each weight is the word's length plus one, here 4, 6 and 4 of 14, over 1600 ms: the words
    // run 1000-1457, 1457-2143 and 2143-2600.
    const words = voiceWords(source, staffFor(source));
    expect(words.map((w) => w.text)).toEqual(["Hey", "there", "you"]);
    expect(words[0].s).toBe(1000);
    expect(words[2].e).toBe(2600);
    expect(words[1].e - words[1].s).toBeGreaterThan(words[0].e - words[0].s);
    words.slice(1).forEach((w, i) => expect(w.s).toBe(words[i].e));
  });

  it("sings each word on the first pitch of its notes, also a word sung again at once", () => {
    const source = record({}, notes);
    expect(voiceWords(source, staffFor(source)).map((w) => w.midi)).toEqual([60, 62, 64]);
    // matchRuns gives all three notes to the first "row" and none to the others. The pitch comes
    // from the first note starting within the word's own timing, so the word at 1400 still gets
    // 62.
    const row = record(
      { textEn: "Row, row, row", wordsJson: '[{"s":1000,"e":1400},{"s":1400,"e":1800},{"s":1800,"e":2600}]' },
      JSON.stringify({ lines: [{ seq: 0, notes: [note(1000, 1400, 60, "Row"), note(1400, 1800, 62, "row"), note(1800, 2600, 64, "row")] }] }),
    );
    expect(voiceWords(row, staffFor(row)).map((w) => w.midi)).toEqual([60, 62, 64]);
  });
});

describe("splitWords", () => {
  const rate = 22_050;
  const bursts = (...spans: [number, number][]) => {
    const samples = new Float32Array(samplesFor(4000, rate));
    for (const [a, b] of spans) for (let i = samplesFor(a, rate); i < samplesFor(b, rate); i++) samples[i] = 0.5 * Math.sin(i / 5);
    return samples;
  };
  const ms = (spans: [number, number][]) => spans.map(([a, b]) => [(a * 1000) / rate, (b * 1000) / rate]);
  // Spans are found in 10 ms frames, so an edge may sit one frame off.
  const expectSpans = (actual: number[][], expected: number[][]) => {
    expect(actual).toHaveLength(expected.length);
    // A frame at 22,050 Hz is 221 samples, or 10.02 ms, so 11 ms allows one frame and no more.
    actual.flat().forEach((edge, i) => expect(Math.abs(edge - expected.flat()[i])).toBeLessThanOrEqual(11));
  };

  it("finds one span per word between pauses", () => {
    expectSpans(ms(splitWords(bursts([100, 400], [800, 1200], [1600, 1700]), rate, 3)), [
      [100, 400],
      [800, 1200],
      [1600, 1700],
    ]);
  });

  it("joins the closest spans when there are more than words", () => {
    // The gaps are 200 ms and 1100 ms; the pair around the smaller one is merged, its pause
    // included.
    expectSpans(ms(splitWords(bursts([100, 400], [600, 900], [2000, 2300]), rate, 2)), [
      [100, 900],
      [2000, 2300],
    ]);
  });

  it("cuts the longest span when there are fewer than words", () => {
    const spans = ms(splitWords(bursts([100, 400], [800, 2000]), rate, 3));
    // The cut is the quietest frame in the middle third of the 800-2000 ms span, so near 1200 to
    // 1600; the bounds leave 100 ms on either side. An even tone does not settle which frame wins,
    // so the expected spans reuse the cut found.
    const cut = spans[1][1];
    expect(cut).toBeGreaterThan(1100);
    expect(cut).toBeLessThan(1700);
    expectSpans(spans, [
      [100, 400],
      [800, cut],
      [cut, 2000],
    ]);
  });

  it("finds nothing in silence", () => {
    expect(splitWords(new Float32Array(rate), rate, 2)).toEqual([]);
  });
});

describe("planTrack", () => {
  const song: SourceRecord = {
    type: "song",
    durationMs: 0,
    notesJson: JSON.stringify({ lines: [{ seq: 0, notes: [note(500, 900, 67, "hello"), note(900, 1300, 69, "hello", { slide: true })] }] }),
    lines: [{ seq: 0, textEn: "Hello, world", startMs: 500, endMs: 2400, wordsJson: '[{"s":500,"e":1300},{"s":1700,"e":2400}]' }],
  };

  it("gives the three tracks one length, taken from the record or else from its end", () => {
    // The last word ends at 2400 ms and a tail of 1500 ms follows, hence 3900. Words count towards
    // the length even for the instrumental, which keeps the three equal.
    const lengths = (["original", "teaching", "instrumental"] as const).map((kind) => planTrack(song, kind)?.lengthMs);
    expect(lengths).toEqual([3900, 3900, 3900]);
    expect(planTrack({ ...song, durationMs: 5000 }, "teaching")?.lengthMs).toBe(5000);
  });

  it("sings only the original of a song; the instrumental has no voice", () => {
    // "world" has no note between 1700 and 2400, so its pitch is null even in the sung track.
    expect(planTrack(song, "original")?.voice).toMatchObject({ sung: true, words: [{ midi: 67 }, { midi: null }] });
    expect(planTrack(song, "teaching")?.voice).toMatchObject({ sung: false, words: [{ midi: null }, { midi: null }] });
    expect(planTrack(song, "instrumental")?.voice).toBeNull();
    expect(planTrack({ ...song, type: "speech" }, "original")?.voice?.sung).toBe(false);
  });

  it("glides a slide into the next note of its word", () => {
    const withGlide = {
      ...song,
      notesJson: JSON.stringify({ lines: [{ seq: 0, notes: [note(500, 900, 67, "hello", { slide: true }), note(900, 1300, 69, "hello")] }] }),
    };
    // A glide needs a next note on the same word, starting less than 50 ms after this one ends;
    // here the gap is 0. In `song` the slide mark sits on the last note, which has nothing to
    // glide to.
    expect(planTrack(withGlide, "instrumental")?.melody[0]).toMatchObject({ slide: true, glideTo: 69 });
  });

  it("refuses items too long to generate", () => {
    expect(planTrack({ ...song, durationMs: 11 * 60_000 }, "original")).toBeNull();
  });

  it("renders the tracks at one length, with the voice where the words are", async () => {
    const [original, teaching, instrumental] = await Promise.all(
      (["original", "teaching", "instrumental"] as const).map((kind) => renderTrack(planTrack(song, kind)!)),
    );
    const length = samplesFor(3900);
    expect([original.length, teaching.length, instrumental.length]).toEqual([length, length, length]);
    // Root mean square level of a time window. The window from 2600 can demand quiet because a
    // word's clip starts 15 ms early and is cut to the word's length plus 40 ms, so "world" ends
    // by 2425.
    const rms = (samples: Float32Array, fromMs: number, toMs: number) => {
      const part = samples.subarray(samplesFor(fromMs), samplesFor(toMs));
      return Math.sqrt(part.reduce((sum, v) => sum + v * v, 0) / part.length);
    };
    // "world" has no note: only a voice can sound there.
    expect(rms(instrumental, 1700, 2300)).toBeLessThan(0.001);
    expect(rms(original, 1700, 2300)).toBeGreaterThan(0.02);
    expect(rms(teaching, 1700, 2300)).toBeGreaterThan(0.02);
    // After the last word and its small overhang, all is quiet.
    for (const track of [original, teaching, instrumental]) expect(rms(track, 2600, 3900)).toBeLessThan(0.001);
    // Both sides of the length check go through samplesFor, so a changed rate could pass it; this
    // pins the rate itself.
    expect(SAMPLE_RATE).toBe(44_100);
  });
});

describe("espeakArguments", () => {
  it("reads the text from a file, never from the command line", () => {
    const args = espeakArguments({ voice: "en-us+f3", speed: 130, wordGapMs: 400, ssml: true });
    // The gap of 400 ms becomes 40 because espeak counts `-g` in units of 10 ms; `-m` makes it
    // interpret the SSML markup that sung text uses.
    expect(args).toEqual(["-v", "en-us+f3", "-s", "130", "-g", "40", "-m", "-w", "/tnlk-output.wav", "-f", "/tnlk-input.txt"]);
  });

  it.each(["--stdout", "en-us -w /x", "en;us", "", "../en"])("refuses the voice name %j", (voice) => {
    expect(() => espeakArguments({ voice, speed: 150 })).toThrow(/bad voice/);
  });
});
