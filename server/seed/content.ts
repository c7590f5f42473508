/*
 * Holds the demo library as constants and writes it to the database through seedContent. The songs
 * and the speech go through layoutSong and layoutSpeech once, when the module loads, which gives
 * the lines, notes JSON and duration that ITEMS refers to. seedContent files the tabs first, then
 * for each item its row, its media URLs, its lines and its notes, because each step needs ids from
 * an earlier one. The records refer to each other by tab key and line seq, and maps filled during
 * the inserts turn these into row ids.
 */
import type { Db } from "../db/index.ts";
import { generatedCoverUrl, generatedTrackUrl } from "../media/library.ts";
import { layoutSong, layoutSpeech, type LaidOutContent } from "../media/score.ts";
import type { TrackKind } from "../media/tracks.ts";

// The demo library: public-domain songs and a speech, and one article of our own,
// with tracks and covers that the server generates from these records.

type TabKey = "songs" | "nursery" | "classics" | "speeches" | "history" | "articles" | "picks" | "videos" | "news" | "archive";

interface TabSeed {
  /**
   * Links tabs and items within these records and is not stored. It can differ from the slug: the
   * key "news" is filed under the slug "daily".
   */
  key: TabKey;
  /**
   * Must name a tab that stands earlier in TABS, because its row id is looked up while the list is
   * being inserted.
   */
  parent?: TabKey;
  slug: string;
  icon: string;
  nameZh: string;
  nameEn: string;
  /**
   * Counted among tabs of the same parent: "classics" has 1 and "nursery" 2 under "songs", while
   * the top tabs run from 1 to 7.
   */
  sort: number;
  /**
   * Leaving it out means active; only an explicit false is stored as 0.
   */
  active?: boolean;
}

/**
 * Parents stand before their children, and seedContent depends on that. The tests also expect all
 * six icon keys, a top tab with sub-tabs and one without, and at least one inactive tab, so check
 * them before removing an entry.
 */
const TABS: TabSeed[] = [
  { key: "songs", slug: "songs", icon: "music", nameZh: "歌曲", nameEn: "Songs", sort: 1 },
  { key: "nursery", parent: "songs", slug: "nursery", icon: "music", nameZh: "童谣", nameEn: "Nursery Rhymes", sort: 2 },
  { key: "classics", parent: "songs", slug: "classics", icon: "star", nameZh: "经典老歌", nameEn: "Classics", sort: 1 },
  { key: "speeches", slug: "speeches", icon: "mic", nameZh: "演讲", nameEn: "Speeches", sort: 2 },
  { key: "history", parent: "speeches", slug: "history", icon: "news", nameZh: "历史名篇", nameEn: "Famous Speeches", sort: 1 },
  { key: "articles", slug: "articles", icon: "book", nameZh: "文章", nameEn: "Articles", sort: 3 },
  { key: "picks", slug: "picks", icon: "star", nameZh: "精选", nameEn: "Picks", sort: 4 },
  { key: "videos", slug: "videos", icon: "video", nameZh: "视频", nameEn: "Videos", sort: 5 },
  { key: "news", slug: "daily", icon: "news", nameZh: "资讯", nameEn: "News", sort: 6 },
  { key: "archive", slug: "archive", icon: "music", nameZh: "归档", nameEn: "Archive", sort: 7, active: false },
];

/**
 * The tests expect the seeded notes to use exactly these four kinds, so a new one has to be added
 * there as well.
 */
type Kind = "word" | "phrase" | "sentence" | "grammar";

/**
 * An annotation as written in the records. Its place in the item's notes array becomes its stored
 * sort, and optional fields left out are stored as empty strings, not as null.
 */
interface NoteSeed {
  /** The `seq` of its line; null for a note on the whole item. */
  line: number | null;
  kind: Kind;
  text: string;
  phonetic?: string;
  meaningZh?: string;
  meaningEn?: string;
  /**
   * Stored as it stands, without a check. It is usually JSON from the extra helper, but some seeds
   * carry plain text, an array, "null" or fields of the wrong type, because the tests look for
   * every one of those shapes.
   */
  extra?: string;
}

/**
 * One library entry. The text fields go into the item's row unchanged, while body, media, cover
 * and notes are turned into durations, URLs and further rows by seedContent.
 */
interface ItemSeed {
  tab: TabKey;
  type: "song" | "speech" | "article";
  titleEn: string;
  titleZh: string;
  artist: string;
  level: "beginner" | "elementary" | "intermediate" | "advanced";
  views: number;
  /**
   * Position within the item's own tab; the numbers start again at 1 in each tab.
   */
  sort: number;
  active?: boolean;
  introZh: string;
  introEn: string;
  /**
   * Gives the lines, the notes JSON and the duration. The seq values of its lines are what notes
   * and lineEdits refer to, so adding or moving a line here means renumbering those too.
   */
  body: LaidOutContent;
  /** Which generated track each audio field points at; an item without any has no audio. */
  media: { audio?: TrackKind; original?: TrackKind; instrumental?: TrackKind };
  /**
   * The URL is built from the item's row id, so the record can only say whether there is one;
   * false stores an empty string.
   */
  cover: boolean;
  notes: NoteSeed[];
  /** Per line `seq`: stored word timings and end that differ from the layout. */
  lineEdits?: Record<number, { wordsJson?: string | null; endMs?: number }>;
}

const example = (en: string, zh: string) => ({ en, zh });
/**
 * JSON.stringify leaves out undefined fields, so a call with only a note stores {"note":"…"} with
 * no examples key. The "note only" and "examples only" shapes in the tests come about this way.
 */
const extra = (value: { note?: string; examples?: { en: string; zh: string }[] }) => JSON.stringify(value);

const TWINKLE = layoutSong({
  bpm: 100,
  leadInBeats: 4,
  lines: [
    { en: "Twinkle, twinkle, little star,", zh: "一闪一闪小星星，", tune: "C4 C4 | G4 G4 | A4 A4 | G4:2!", breath: true },
    { en: "How I wonder what you are!", zh: "我多想知道你是什么！", tune: "F4 | F4 | E4 E4 | D4 | D4 | C4:2" },
    { en: "Up above the world so high,", zh: "高高挂在天空上，", tune: "G4 | G4 F4 | F4 | E4 | E4 | D4:2~", breath: true },
    { en: "Like a diamond in the sky.", zh: "好像钻石闪闪亮。", tune: "G4 | G4 | F4! F4 | E4 | E4 | D4:2" },
    { en: "Twinkle, twinkle, little star,", zh: "一闪一闪小星星，", tune: "C4 C4 | G4 G4 | A4 A4 | G4:2!", breath: true },
    { en: "How I wonder what you are!", zh: "我多想知道你是什么！", tune: "F4 | F4 | E4 E4 | D4 | D4 | C4:2" },
  ],
});

/**
 * Each line adds up to 12 eighth notes, two measures of 6/8. The first is 3 + 3 + 2 + 1 + 3. At
 * 200 bpm an eighth lasts 300 ms, so a line takes 3600 ms and the lead-in of six takes 1800 ms.
 * Each "merrily" has three notes, one for each syllable.
 */
const ROW = layoutSong({
  // Counted in eighth notes of the 6/8 tune.
  bpm: 200,
  leadInBeats: 6,
  lines: [
    { en: "Row, row, row your boat,", zh: "划，划，划小船，", tune: "C4:3 | C4:3 | C4:2 | D4 | E4:3!", breath: true },
    { en: "Gently down the stream.", zh: "轻轻顺流而下。", tune: "E4:2~ D4 | E4:2 | F4 | G4:6" },
    { en: "Merrily, merrily, merrily, merrily,", zh: "快乐地，快乐地，快乐地，快乐地，", tune: "C5 C5 C5 | G4 G4 G4 | E4 E4 E4 | C4 C4 C4", breath: true },
    { en: "Life is but a dream.", zh: "人生不过是一场梦。", tune: "G4:2! | F4 | E4:2 | D4 | C4:6" },
  ],
});

/**
 * A word may have more notes than syllables: "Amazing" takes four here, of 1, 2, 0.5 and 0.5
 * beats. This is the only song with a restAfter, one beat after its second line, or about 667 ms
 * at 90 bpm. The tests want some song with a gap between two lines, so keep that in mind when
 * changing it.
 */
const AMAZING_GRACE = layoutSong({
  bpm: 90,
  leadInBeats: 3,
  lines: [
    { en: "Amazing grace! How sweet the sound", zh: "奇异恩典！何等甘甜的声音，", tune: "D4 G4:2 B4:0.5~ G4:0.5 | B4:2! | A4 | G4:2~ | E4 | D4:2", breath: true },
    { en: "That saved a wretch like me!", zh: "拯救了像我这样的可怜人！", tune: "D4 | G4:2 | B4:0.5~ G4:0.5 | B4:2! | A4 | D5:3", restAfter: 1 },
    { en: "I once was lost, but now am found;", zh: "我曾迷失，如今已被寻回；", tune: "B4 | D5:2 | B4:0.5 D5:0.5 | B4:2! | G4 | D4:2~ | E4 | D4:2", breath: true },
    { en: "Was blind, but now I see.", zh: "曾经盲目，如今重见光明。", tune: "D4 | G4:2 B4:0.5~ G4:0.5 | B4:2 | A4 | G4:2 | G4:3!" },
  ],
});

/**
 * ITEMS reads lines[2] and lines[3] of this layout by index to build altered timings. Adding or
 * moving a line changes which lyrics those edits fall on.
 */
const MARY = layoutSong({
  bpm: 100,
  leadInBeats: 4,
  lines: [
    { en: "Mary had a little lamb,", zh: "玛丽有只小羊羔，", tune: "E4 D4 | C4 | D4 | E4 E4 | E4:2", breath: true },
    { en: "Little lamb, little lamb,", zh: "小羊羔，小羊羔，", tune: "D4 D4 | D4:2 | E4 G4 | G4:2!" },
    { en: "Mary had a little lamb,", zh: "玛丽有只小羊羔，", tune: "E4 D4 | C4 | D4 | E4 E4 | E4", breath: true },
    { en: "Its fleece was white as snow.", zh: "它的羊毛像雪一样白。", tune: "E4 | D4 | D4 | E4 | D4 | C4:4" },
  ],
});

/**
 * Laid out like the other songs although its item has no audio. The lines keep their start and end
 * times, while seedContent stores 0 as the item's duration.
 */
const LONDON_BRIDGE = layoutSong({
  bpm: 100,
  leadInBeats: 4,
  lines: [
    { en: "London Bridge is falling down,", zh: "伦敦桥要塌了，", tune: "G4:1.5 A4:0.5 | G4 | F4 | E4 F4 | G4:2", breath: true },
    { en: "Falling down, falling down.", zh: "要塌了，要塌了。", tune: "D4 E4 | F4:2 | E4 F4 | G4:2" },
    { en: "London Bridge is falling down,", zh: "伦敦桥要塌了，", tune: "G4:1.5 A4:0.5 | G4 | F4 | E4 F4 | G4:2", breath: true },
    { en: "My fair lady.", zh: "我美丽的姑娘。", tune: "D4:2 | G4:2! | E4 C4:3" },
  ],
});

/**
 * A tune without words, so the texts are empty and the notes aren't parted by bars. Each line is
 * 12 notes of one beat, then 1.5 + 0.5 + 2, which makes 16 beats or 8000 ms at 120 bpm. The tests
 * need a song with audio and no stored lines, and this is the one that provides it, so its item
 * can't have notes tied to a line.
 */
const ODE_TO_JOY = layoutSong(
  {
    bpm: 120,
    leadInBeats: 2,
    lines: [
      { en: "", zh: "", tune: "E4 E4 F4 G4 G4 F4 E4 D4 C4 C4 D4 E4 E4:1.5 D4:0.5 D4:2" },
      { en: "", zh: "", tune: "E4 E4 F4 G4 G4 F4 E4 D4 C4 C4 D4 E4 D4:1.5 C4:0.5 C4:2" },
    ],
  },
  { lyrics: false },
);

/**
 * Has no tune, so the layout works from the text alone. The first two entries are one sentence cut
 * at a comma, which gives each half its own line and translation. Notes on the speech refer to
 * these entries as 0, 1 and 2.
 */
const GETTYSBURG = layoutSpeech([
  {
    en: "Four score and seven years ago our fathers brought forth on this continent, a new nation,",
    zh: "八十七年前，我们的先辈在这片大陆上创建了一个新的国家，",
  },
  {
    en: "conceived in Liberty, and dedicated to the proposition that all men are created equal.",
    zh: "它孕育于自由之中，并献身于人人生而平等的主张。",
  },
  {
    en: "Now we are engaged in a great civil war, testing whether that nation, or any nation so conceived and so dedicated, can long endure.",
    zh: "现在我们正进行一场伟大的内战，考验着这个国家，或任何一个如此孕育、如此献身的国家，能否长久存在。",
  },
]);

/**
 * Pairs of English and Chinese text. The index in this array becomes the line's seq, and the
 * article's notes count on it: "rhythm" belongs to entry 2 and "sing along" to entry 3. A sentence
 * inserted above them would shift those notes to the wrong line without an error, as long as the
 * seq still exists.
 */
const ARTICLE_LINES = [
  ["Singing is one of the easiest ways to practise English every day.", "唱歌是每天练习英语最简单的方法之一。"],
  ["A song repeats the same words again and again, so they stay in your memory.", "一首歌会一遍又一遍地重复同样的词，所以它们会留在你的记忆里。"],
  ["The rhythm of the music shows you where the stress falls in each sentence.", "音乐的节奏会告诉你每句话的重音落在哪里。"],
  ["When you sing along, you also learn to link words together, as native speakers do.", "跟着唱的时候，你也会学着像母语者那样把单词连在一起。"],
  ["Pick a slow song, listen once, then sing it line by line.", "选一首慢歌，先听一遍，然后一句一句地唱。"],
  ["Don't worry about mistakes: every time you open your mouth, you get better.", "别担心犯错：每开一次口，你就会进步一点。"],
];

// An article is read, not played: its lines have no place on any clock.
const ARTICLE: LaidOutContent = {
  lines: ARTICLE_LINES.map(([textEn, textZh], seq) => ({ seq, textEn, textZh, startMs: 0, endMs: 0, wordsJson: null })),
  notesJson: "",
  durationMs: 0,
};

/**
 * One object shared by the two items that readers don't see, one inactive itself and the other in
 * an inactive tab. Sharing works because seedContent only reads a body and doesn't change it.
 */
const HIDDEN: LaidOutContent = { lines: [], notesJson: "", durationMs: 0 };

const ITEMS: ItemSeed[] = [
  {
    tab: "nursery",
    type: "song",
    titleEn: "Twinkle, Twinkle, Little Star",
    titleZh: "小星星",
    artist: "Traditional",
    level: "beginner",
    views: 1280,
    sort: 1,
    introZh: "一首家喻户晓的英文童谣，旋律简单，句子短小，非常适合开口跟唱。",
    introEn: "A nursery rhyme everyone knows: a simple tune and short lines, perfect for your first sing-along.",
    body: TWINKLE,
    media: { audio: "teaching", original: "original", instrumental: "instrumental" },
    cover: true,
    notes: [
      {
        line: 0,
        kind: "word",
        text: "twinkle",
        phonetic: "/ˈtwɪŋkəl/",
        meaningZh: "闪烁，闪耀",
        meaningEn: "to shine with a light that flickers",
        extra: extra({
          note: "twinkle 多用来形容星星或眼睛一闪一闪的样子。",
          examples: [example("The stars twinkle at night.", "星星在夜里闪烁。"), example("Her eyes twinkled with joy.", "她的眼睛闪着快乐的光。")],
        }),
      },
      { line: 1, kind: "phrase", text: "How I wonder", meaningZh: "我多么想知道", meaningEn: "I really want to know" },
      {
        line: 1,
        kind: "grammar",
        text: "what you are",
        meaningZh: "what you are 是 wonder 的宾语从句，从句用陈述语序：主语在前，动词在后。",
        meaningEn: 'An object clause after "wonder"; it keeps the word order of a statement.',
        extra: extra({ note: "对比：What are you?（疑问句）\nI wonder what you are.（宾语从句）" }),
      },
      { line: 2, kind: "phrase", text: "Up above", meaningZh: "在……的上方", meaningEn: "high over", extra: "see lesson 3" },
      { line: 3, kind: "word", text: "diamond", phonetic: "/ˈdaɪəmənd/", meaningZh: "钻石", meaningEn: "a hard, bright precious stone", extra: "[1, 2, 3]" },
      {
        line: 3,
        kind: "sentence",
        text: "Like a diamond in the sky.",
        meaningZh: "像天空中的一颗钻石。",
        meaningEn: "It shines like a diamond up in the sky.",
        extra: '{"note": 42, "examples": "none"}',
      },
      { line: null, kind: "word", text: "star", phonetic: "/stɑːr/", meaningZh: "星星", meaningEn: "a point of light in the night sky" },
      { line: null, kind: "word", text: "little", phonetic: "/ˈlɪtəl/", meaningZh: "小的", meaningEn: "small", extra: "null" },
    ],
  },
  {
    tab: "nursery",
    type: "song",
    titleEn: "Row, Row, Row Your Boat",
    titleZh: "划船歌",
    artist: "Traditional",
    level: "elementary",
    views: 860,
    sort: 2,
    introZh: "轻快的划船歌，三拍子的节奏带你练习连读和重音。",
    introEn: "A light rowing song whose lilting rhythm trains linking and stress.",
    body: ROW,
    media: { audio: "teaching", original: "original", instrumental: "instrumental" },
    cover: true,
    notes: [
      { line: 0, kind: "word", text: "Row", phonetic: "/roʊ/", meaningZh: "划（船）", meaningEn: "to move a boat with oars" },
      {
        line: 1,
        kind: "word",
        text: "Gently",
        phonetic: "/ˈdʒentli/",
        meaningZh: "轻轻地，温和地",
        meaningEn: "softly, without force",
        extra: extra({ examples: [example("Close the door gently.", "轻轻地关上门。")] }),
      },
      { line: 1, kind: "phrase", text: "down the stream", meaningZh: "顺流而下", meaningEn: "along the river, the way the water flows" },
      { line: 2, kind: "word", text: "merrily", phonetic: "/ˈmerəli/", meaningZh: "欢快地", meaningEn: "happily, cheerfully", extra: "null" },
      {
        line: 3,
        kind: "grammar",
        text: "is but a dream",
        meaningZh: "but 在这里是副词，相当于 only，意思是“只不过是”。",
        meaningEn: 'Here "but" means "only": life is only a dream.',
        extra: extra({ note: "这种用法比较书面，常见于诗歌和歌词。", examples: [example("He is but a child.", "他只不过是个孩子。")] }),
      },
      { line: null, kind: "phrase", text: "row your boat", meaningZh: "划你的小船", meaningEn: "move your own boat along" },
    ],
  },
  {
    tab: "nursery",
    type: "song",
    titleEn: "Mary Had a Little Lamb",
    titleZh: "玛丽有只小羊羔",
    artist: "Sarah Josepha Hale",
    level: "beginner",
    views: 45,
    sort: 3,
    introZh: "只有原唱录音的一首童谣，句子重复多，容易记住。",
    introEn: "A rhyme with only its original recording; its lines repeat, so they stick.",
    body: MARY,
    media: { original: "original" },
    cover: true,
    notes: [
      {
        line: 0,
        kind: "word",
        text: "lamb",
        phonetic: "/læm/",
        meaningZh: "小羊羔",
        meaningEn: "a young sheep",
        extra: extra({ note: "lamb 结尾的 b 不发音。" }),
      },
      { line: 3, kind: "word", text: "fleece", phonetic: "/fliːs/", meaningZh: "羊毛", meaningEn: "the wool coat of a sheep" },
      {
        line: 3,
        kind: "grammar",
        text: "white as snow",
        meaningZh: "（as）white as snow 像雪一样白；诗歌和口语里常省略前一个 as。",
        meaningEn: '"(as) white as snow": very white; the first "as" is often dropped.',
      },
    ],
    // Word timings in every state the players must cope with.
    lineEdits: {
      1: { wordsJson: "not json" },
      2: { wordsJson: JSON.stringify((JSON.parse(MARY.lines[2].wordsJson ?? "[]") as unknown[]).slice(0, 3)) },
      3: { wordsJson: "[]", endMs: MARY.lines[3].startMs },
    },
  },
  {
    tab: "nursery",
    type: "song",
    titleEn: "London Bridge Is Falling Down",
    titleZh: "伦敦桥",
    artist: "",
    level: "elementary",
    views: 0,
    sort: 4,
    introZh: "这首歌暂时没有音频，可以点句子听朗读。",
    introEn: "This song has no audio yet; tap a line to hear it read aloud.",
    body: LONDON_BRIDGE,
    media: {},
    cover: false,
    notes: [
      { line: 0, kind: "word", text: "Bridge", phonetic: "/brɪdʒ/", meaningZh: "桥", meaningEn: "a structure that carries a road over water" },
      {
        line: 0,
        kind: "phrase",
        text: "falling down",
        meaningZh: "正在倒塌",
        meaningEn: "collapsing",
        extra: extra({ examples: [example("The old wall is falling down.", "那堵旧墙快要倒了。")] }),
      },
      { line: 3, kind: "phrase", text: "fair lady", meaningZh: "美丽的姑娘", meaningEn: "a beautiful lady (old-fashioned)" },
    ],
  },
  {
    tab: "classics",
    type: "song",
    titleEn: "Amazing Grace",
    titleZh: "奇异恩典",
    artist: "John Newton",
    level: "intermediate",
    views: 2310,
    sort: 1,
    introZh: "传唱两百多年的经典歌曲（第一段），长音和滑音很多，适合练习元音。",
    introEn: "A classic sung for over two hundred years (first verse); its long, gliding notes train your vowels.",
    body: AMAZING_GRACE,
    media: { audio: "teaching", original: "original", instrumental: "instrumental" },
    cover: true,
    notes: [
      { line: 0, kind: "word", text: "grace", phonetic: "/ɡreɪs/", meaningZh: "恩典，恩惠", meaningEn: "kindness that is given freely" },
      {
        line: 1,
        kind: "word",
        text: "wretch",
        phonetic: "/retʃ/",
        meaningZh: "可怜的人，不幸的人",
        meaningEn: "a person who is unhappy or unlucky",
        extra: extra({
          note: "wretch 语气很重，现代口语里多说 poor soul。",
          examples: [example("The poor wretch had nowhere to go.", "那个可怜的人无处可去。")],
        }),
      },
      {
        line: 2,
        kind: "grammar",
        text: "I once was lost, but now am found",
        meaningZh: "过去（was lost）与现在（am found）对比；am found 是被动语态，意思是“被找到了”。",
        meaningEn: "Past against present; \"am found\" is passive: someone has found me.",
        extra: extra({
          note: "be + 过去分词 = 被动语态。",
          examples: [example("The lost dog was found today.", "那只走丢的狗今天被找到了。")],
        }),
      },
      {
        line: 3,
        kind: "sentence",
        text: "Was blind, but now I see.",
        meaningZh: "曾经盲目，如今看见。",
        meaningEn: "I could not see before, but now I can.",
        extra: extra({ examples: [example("I was wrong, but now I see.", "我以前错了，现在我明白了。")] }),
      },
      { line: null, kind: "word", text: "Amazing", phonetic: "/əˈmeɪzɪŋ/", meaningZh: "令人惊奇的", meaningEn: "very surprising, wonderful" },
    ],
  },
  {
    tab: "picks",
    type: "song",
    titleEn: "Ode to Joy (Melody)",
    titleZh: "",
    artist: "Ludwig van Beethoven",
    level: "elementary",
    views: 12,
    sort: 1,
    introZh: "",
    introEn: "The famous tune alone, without words, to hum along with.",
    body: ODE_TO_JOY,
    media: { audio: "instrumental" },
    cover: true,
    notes: [],
  },
  {
    tab: "history",
    type: "speech",
    titleEn: "The Gettysburg Address (excerpt)",
    titleZh: "葛底斯堡演说（节选）",
    artist: "Abraham Lincoln",
    level: "advanced",
    views: 530,
    sort: 1,
    introZh: "林肯 1863 年的著名演说开头部分，句子长、用词庄重，适合练习停顿与语调。",
    introEn: "The opening of Lincoln's 1863 speech: long, formal sentences to practise pausing and intonation.",
    body: GETTYSBURG,
    media: { audio: "teaching", original: "original" },
    cover: true,
    notes: [
      {
        line: 0,
        kind: "word",
        text: "score",
        phonetic: "/skɔːr/",
        meaningZh: "二十",
        meaningEn: "twenty (old use)",
        extra: extra({ note: "Four score and seven = 4 × 20 + 7 = 87。" }),
      },
      { line: 0, kind: "phrase", text: "brought forth", meaningZh: "创建，产生", meaningEn: "created, brought into being" },
      { line: 1, kind: "word", text: "conceived", phonetic: "/kənˈsiːvd/", meaningZh: "孕育，构想", meaningEn: "formed, thought of" },
      { line: 1, kind: "word", text: "proposition", phonetic: "/ˌprɑːpəˈzɪʃən/", meaningZh: "主张，命题", meaningEn: "an idea put forward as true" },
      { line: 1, kind: "sentence", text: "all men are created equal", meaningZh: "人人生而平等", meaningEn: "every person is born with equal rights" },
      {
        line: 2,
        kind: "grammar",
        text: "testing whether that nation",
        meaningZh: "testing 是现在分词短语，作伴随状语；whether 引导宾语从句，意思是“是否”。",
        meaningEn: '"testing …" adds what the war does; "whether" opens a clause meaning "if".',
      },
      { line: 2, kind: "word", text: "endure", phonetic: "/ɪnˈdʊr/", meaningZh: "持久，存续", meaningEn: "to last, to go on existing" },
    ],
  },
  {
    tab: "articles",
    type: "article",
    titleEn: "Why Singing Helps You Learn English",
    titleZh: "为什么唱歌能帮你学英语",
    artist: "Tunelark",
    level: "intermediate",
    views: 0,
    sort: 1,
    introZh: "一篇短文：唱歌如何帮你记单词、找重音、练连读。",
    introEn: "A short read on how singing helps you remember words, find the stress and link sounds.",
    body: ARTICLE,
    media: {},
    cover: false,
    notes: [
      {
        line: 2,
        kind: "word",
        text: "rhythm",
        phonetic: "/ˈrɪðəm/",
        meaningZh: "节奏",
        meaningEn: "a regular pattern of beats",
        extra: extra({ note: "rhythm 的 th 发 /ð/，y 发 /ɪ/。", examples: [example("Clap to the rhythm.", "跟着节奏拍手。")] }),
      },
      { line: 3, kind: "phrase", text: "sing along", meaningZh: "跟着唱", meaningEn: "to sing together with a recording or others" },
      { line: 4, kind: "phrase", text: "line by line", meaningZh: "一句一句地", meaningEn: "one line after another" },
      {
        line: 1,
        kind: "grammar",
        text: "so they stay in your memory",
        meaningZh: "so 连接结果：前半句是原因，so 后面是结果。",
        meaningEn: '"so" joins a result to its cause.',
      },
      {
        line: 5,
        kind: "sentence",
        text: "every time you open your mouth, you get better",
        meaningZh: "每开一次口，你就会进步一点。",
        meaningEn: "Each time you speak, you improve.",
        extra: extra({ examples: [example("Every time I call, she is out.", "每次我打电话，她都不在。")] }),
      },
      { line: null, kind: "word", text: "sing", phonetic: "/sɪŋ/", meaningZh: "唱，唱歌", meaningEn: "to make music with your voice" },
      { line: null, kind: "word", text: "practise", phonetic: "/ˈpræktɪs/", meaningZh: "练习（英式拼写）", meaningEn: "to do something again and again to improve" },
    ],
  },
  {
    tab: "nursery",
    type: "song",
    titleEn: "Hickory Dickory Dock",
    titleZh: "滴答滴答钟",
    artist: "Traditional",
    level: "beginner",
    views: 0,
    sort: 5,
    active: false,
    introZh: "",
    introEn: "",
    body: HIDDEN,
    media: {},
    cover: false,
    notes: [],
  },
  {
    tab: "archive",
    type: "song",
    titleEn: "Hot Cross Buns",
    titleZh: "热十字面包",
    artist: "Traditional",
    level: "beginner",
    views: 0,
    sort: 1,
    introZh: "",
    introEn: "",
    body: HIDDEN,
    media: {},
    cover: false,
    notes: [],
  },
];

/** Files the demo library's tabs, items, lines and notes. Runs inside the seeding transaction. */
export function seedContent(db: Db): void {
  // Filled as each tab is inserted, then read twice: for the parent of a later tab and for the tab
  // of each item. This is why the tabs have to be filed before the items.
  const tabIds = new Map<TabKey, number>();
  const insertTab = db.prepare(
    "INSERT INTO content_tabs (parent_id, slug, icon, name_zh, name_en, sort, active) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // Runs in array order, so a parent's id is in the map by the time its children come up.
  for (const tab of TABS) {
    // A top tab gives null here. A parent that isn't in the map yet gives undefined, which the
    // insert below also stores as null, so a child listed too early would become a top tab without
    // any error.
    const parentId = tab.parent ? tabIds.get(tab.parent) : null;
    // Comparing with false, not testing for truth, makes a tab with no active field count as
    // active.
    const { lastInsertRowid } = insertTab.run(parentId ?? null, tab.slug, tab.icon, tab.nameZh, tab.nameEn, tab.sort, tab.active === false ? 0 : 1);
    tabIds.set(tab.key, Number(lastInsertRowid));
  }

  // The media columns are left out because their URLs contain the row id, which exists only after
  // this insert. setMedia fills them in straight afterwards.
  const insertItem = db.prepare(
    `INSERT INTO content_items (tab_id, type, title_en, title_zh, artist, level, duration_ms, views, intro_zh, intro_en, notes_json, sort, active)
     VALUES (@tabId, @type, @titleEn, @titleZh, @artist, @level, @durationMs, @views, @introZh, @introEn, @notesJson, @sort, @active)`,
  );
  const setMedia = db.prepare("UPDATE content_items SET audio_url = ?, original_audio_url = ?, instrumental_url = ?, cover = ? WHERE id = ?");
  const insertLine = db.prepare(
    "INSERT INTO content_lines (content_id, seq, text_en, text_zh, start_ms, end_ms, words_json) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // line_id stays null for a note on the whole item, so content_id is stored on every note and not
  // only reached through the line.
  const insertNote = db.prepare(
    `INSERT INTO content_annotations (content_id, line_id, kind, text, phonetic, meaning_zh, meaning_en, extra, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  for (const item of ITEMS) {
    // Counts the keys of media, whichever they are. An empty object means no audio, and the item
    // is then stored with a duration of 0 even if its body has one.
    const hasAudio = Object.keys(item.media).length > 0;
    const { lastInsertRowid } = insertItem.run({
      tabId: tabIds.get(item.tab),
      type: item.type,
      titleEn: item.titleEn,
      titleZh: item.titleZh,
      artist: item.artist,
      level: item.level,
      // The length of the main audio; an item without audio has none.
      durationMs: hasAudio ? item.body.durationMs : 0,
      views: item.views,
      introZh: item.introZh,
      introEn: item.introEn,
      notesJson: item.body.notesJson,
      sort: item.sort,
      active: item.active === false ? 0 : 1,
    });
    // SQLite drivers may return the row id as a number or a bigint; converting it gives one type
    // for the URLs and the rows below.
    const id = Number(lastInsertRowid);
    // An absent kind gives an empty string, which is how the tests recognise a missing track.
    const track = (kind: TrackKind | undefined) => (kind ? generatedTrackUrl(id, kind) : "");
    // The values are positional and must follow the column order of setMedia: audio, original,
    // instrumental, cover, id. The media key picks the column and its value picks the track, so
    // "Ode to Joy" has its instrumental track in audio_url and an empty instrumental_url.
    setMedia.run(track(item.media.audio), track(item.media.original), track(item.media.instrumental), item.cover ? generatedCoverUrl(id) : "", id);

    // Made anew for each item, because seq starts again with each body. A shared map could tie a
    // note to a line of the item before.
    const lineIds = new Map<number, number>();
    for (const line of item.body.lines) {
      const edit = item.lineEdits?.[line.seq];
      // The "in" test separates an edit that sets wordsJson to null from one that doesn't mention
      // it. The first stores null, and the second keeps the timings of the layout; a plain ??
      // would treat both alike.
      const wordsJson = edit && "wordsJson" in edit ? (edit.wordsJson ?? null) : line.wordsJson;
      // Only null or undefined falls back to the laid-out end, so an edited end of 0 would be
      // kept. The start can't be edited.
      const result = insertLine.run(id, line.seq, line.textEn, line.textZh, line.startMs, edit?.endMs ?? line.endMs, wordsJson);
      // Notes are inserted after all lines of the item, so they may refer to any of its lines in
      // any order.
      lineIds.set(line.seq, Number(result.lastInsertRowid));
    }
    // The array index is stored as sort, so reordering notes in a record changes their stored
    // order.
    item.notes.forEach((note, sort) => {
      // Null and undefined mean different things here: null is a note on the whole item, undefined
      // a seq that no line of this item has.
      const lineId = note.line === null ? null : lineIds.get(note.line);
      if (lineId === undefined) throw new Error(`note "${note.text}" names a missing line`);
      insertNote.run(id, lineId, note.kind, note.text, note.phonetic ?? "", note.meaningZh ?? "", note.meaningEn ?? "", note.extra ?? "", sort);
    });
  }
}
