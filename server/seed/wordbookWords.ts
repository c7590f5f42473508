// The demo word books' words, written for the project.

/** One demo word: headword, US and UK phonetics, part of speech, meanings, example, and optionally rhyme and picture. */
export interface DemoWord {
  /**
   * More than a label: insertBook keys its id map by this exact text and builds the picture's file
   * name from its lowercase form, and the starter book is filtered by it. Changing the spelling of
   * a headword therefore means changing STARTER_WORDS and the picture file where they use it. A
   * mixed-case headword such as "T-shirt" keeps its capitals in the database, and only the file
   * name would be lowercased.
   */
  word: string;
  /**
   * Written with its enclosing slashes, which are stored as part of the text. A reader of the
   * column must not add a second pair.
   */
  us: string;
  /**
   * May be empty: "happy" has only the US form. insertBook stores the empty string as it is and
   * does not copy the US form over, so whatever displays the UK phonetic has to cope with a blank.
   * Many words give the same text in both fields, so equal values are normal.
   */
  uk: string;
  /**
   * An abbreviation with its full stop, such as "n.", "adj." or "num.". It is empty for "hello",
   * so code that puts it in front of the meaning must allow for a missing part of speech.
   */
  pos: string;
  /**
   * Several senses share this one string, separated by a full-width semicolon, as in "make" and
   * "achieve". The part of speech is not repeated here, unlike the saved words in seedSavedWords,
   * which put "n." inside the meaning itself.
   */
  zh: string;
  /**
   * A short explanation in simple English, filled in for every demo word. It is the counterpart of
   * zh and is stored next to it in meaning_en.
   */
  en: string;
  /**
   * May be empty, together with exZh: "knowledge" has neither, which gives the demo a word without
   * an example. The sentence need not contain the headword letter for letter. "achieve" appears as
   * "achieved", "banana" as "bananas" and "hello" with a capital, so a search for the headword in
   * its example has to allow for endings and case.
   */
  exEn: string;
  /**
   * The translation of exEn. The two are filled in or left empty together, so a new word should
   * get both or neither.
   */
  exZh: string;
  /**
   * Present on some words only; insertBook turns an absent rhyme into an empty string. All six
   * words of the primary book have one, which matters because the demo learner's plan for that
   * book is in "rhyme" mode. The junior book mixes words with and without a rhyme.
   */
  rhymeEn?: string;
  /**
   * The Chinese version of rhymeEn. Every demo word that has one of the two has the other as well,
   * but the type doesn't enforce it, so a word given only one would be stored with the other
   * blank.
   */
  rhymeZh?: string;
  /** The word has a picture at "/words/<file>.jpg". */
  picture?: boolean;
  /**
   * Study notes, each a plain string even where it holds a list: variants and synonyms use commas,
   * phrases and derivations a full-width semicolon. Partial lets a word carry just some of the
   * eight, and insertBook stores the missing ones as empty strings. Only "achieve" has notes, and
   * it has all eight, so it is the one word that shows every note column filled. A new kind of
   * note needs its key here, a column in wb_words and a binding in insertBook.
   */
  notes?: Partial<Record<"mnemonic" | "rootAffix" | "variants" | "phrases" | "derivations" | "synonyms" | "similarWords" | "examFreq", string>>;
}

/**
 * Builds a DemoWord from positional arguments, which keeps each list entry to about a line. The
 * eight required ones are all strings, so the compiler can't notice two that are swapped: the
 * order is headword, US, UK, part of speech, Chinese meaning, English meaning, English example,
 * Chinese example. A missing value is passed as "" to keep the later ones in place, as "happy"
 * does for its UK phonetic. The optional fields come in more, which is spread last, so a required
 * field repeated there would win over its positional value.
 */
const w = (word: string, us: string, uk: string, pos: string, zh: string, en: string, exEn: string, exZh: string, more: Partial<DemoWord> = {}): DemoWord => ({
  word, us, uk, pos, zh, en, exEn, exZh, ...more,
});

/** Learned before the demo starts, all due on the seeding day. */
export const DEMO_LEARNED_WORDS: DemoWord[] = [
  w("hello", "/həˈloʊ/", "/həˈləʊ/", "", "你好", "a word used to greet someone", "Hello, my name is Amy.", "你好，我叫艾米。"),
  w("happy", "/ˈhæpi/", "", "adj.", "快乐的", "feeling pleased and glad", "I am happy to see you.", "见到你我很高兴。"),
  w("make", "/meɪk/", "/meɪk/", "v.", "制作；使", "to build or create something", "Let's make a cake.", "我们做个蛋糕吧。"),
];

/** The unlearned words of the demo learner's current book, in book order. */
export const DEMO_NEW_WORDS: DemoWord[] = [
  w("apple", "/ˈæpəl/", "/ˈæpl/", "n.", "苹果", "a round fruit with red or green skin", "She eats an apple every day.", "她每天吃一个苹果。", {
    rhymeEn: "An apple a day, the doctor stays away.",
    rhymeZh: "一天一苹果，医生远离我。",
    picture: true,
  }),
  w("cat", "/kæt/", "/kæt/", "n.", "猫", "a small furry animal kept as a pet", "The cat is sleeping on the sofa.", "猫在沙发上睡觉。", {
    rhymeEn: "The fat cat sat on the mat.",
    rhymeZh: "胖猫坐在垫子上。",
    picture: true,
  }),
  w("achieve", "/əˈtʃiːv/", "/əˈtʃiːv/", "v.", "实现；达到", "to succeed in doing something after trying hard", "She achieved her dream of becoming a doctor.", "她实现了当医生的梦想。", {
    rhymeEn: "Believe and you will achieve.",
    rhymeZh: "相信自己，就能成功。",
    notes: {
      mnemonic: "a + chieve（谐音“取胜”）：努力去取胜，就能实现目标",
      rootAffix: "a-（朝向）+ chieve（头，顶端）→ 到达顶端",
      variants: "achieved, achieving, achieves",
      phrases: "achieve a goal 实现目标；achieve success 取得成功",
      derivations: "achievement n. 成就；achievable adj. 可实现的",
      synonyms: "accomplish, attain, reach",
      similarWords: "achiever 成功者；chief 首领",
      examFreq: "中考 12 次 · 高考 28 次",
    },
  }),
  w("beautiful", "/ˈbjuːtɪfəl/", "/ˈbjuːtɪfl/", "adj.", "美丽的", "very pretty or pleasant", "What a beautiful garden!", "多么美丽的花园！", {
    rhymeEn: "The beautiful sky is blue and high.",
    rhymeZh: "美丽的天空又蓝又高。",
  }),
  w("hospital", "/ˈhɑːspɪtl/", "/ˈhɒspɪtl/", "n.", "医院", "a place where sick people are looked after", "My aunt works in a hospital.", "我姑姑在医院工作。", { picture: true }),
  w("queen", "/kwiːn/", "/kwiːn/", "n.", "女王；王后", "a woman who rules a country", "The queen waved to the crowd.", "女王向人群挥手。", {
    rhymeEn: "The queen wears green.",
    rhymeZh: "女王穿着绿衣裳。",
    picture: true,
  }),
  w("T-shirt", "/ˈtiː ʃɜːrt/", "/ˈtiː ʃɜːt/", "n.", "T恤衫", "a shirt with short sleeves and no collar", "He is wearing a white T-shirt.", "他穿着一件白色T恤。"),
  w("banana", "/bəˈnænə/", "/bəˈnɑːnə/", "n.", "香蕉", "a long curved yellow fruit", "Monkeys like bananas.", "猴子喜欢香蕉。", { picture: true }),
  w("dog", "/dɔːɡ/", "/dɒɡ/", "n.", "狗", "an animal kept as a pet or for guarding", "The dog runs in the park.", "狗在公园里跑。", {
    rhymeEn: "The dog sat on a log.",
    rhymeZh: "小狗坐在木头上。",
    picture: true,
  }),
  w("elephant", "/ˈelɪfənt/", "/ˈelɪfənt/", "n.", "大象", "a very large grey animal with a trunk", "The elephant has big ears.", "大象有一对大耳朵。", { picture: true }),
  w("umbrella", "/ʌmˈbrelə/", "/ʌmˈbrelə/", "n.", "雨伞", "a thing you hold over your head in the rain", "Take an umbrella with you.", "带上一把伞。", { picture: true }),
  w("pencil", "/ˈpensl/", "/ˈpensl/", "n.", "铅笔", "a thin stick for writing or drawing", "Can I borrow your pencil?", "我能借你的铅笔吗？", { picture: true }),
  w("tiger", "/ˈtaɪɡər/", "/ˈtaɪɡə/", "n.", "老虎", "a large wild cat with stripes", "The tiger is sleeping.", "老虎在睡觉。", { picture: true }),
  w("table", "/ˈteɪbl/", "/ˈteɪbl/", "n.", "桌子", "a piece of furniture with a flat top", "The book is on the table.", "书在桌子上。", {
    rhymeEn: "Put the cable on the table.",
    rhymeZh: "把电线放在桌上。",
  }),
  w("teacher", "/ˈtiːtʃər/", "/ˈtiːtʃə/", "n.", "老师", "a person whose job is to teach", "Our teacher is very kind.", "我们的老师很和蔼。"),
  w("mother", "/ˈmʌðər/", "/ˈmʌðə/", "n.", "母亲", "a female parent", "My mother cooks dinner.", "我妈妈做晚饭。"),
  w("window", "/ˈwɪndoʊ/", "/ˈwɪndəʊ/", "n.", "窗户", "an opening in a wall that lets in light", "Please open the window.", "请打开窗户。"),
  w("yesterday", "/ˈjestərdeɪ/", "/ˈjestədeɪ/", "adv.", "昨天", "the day before today", "I saw him yesterday.", "我昨天见到了他。"),
  w("interesting", "/ˈɪntrəstɪŋ/", "/ˈɪntrəstɪŋ/", "adj.", "有趣的", "holding your attention", "This is an interesting story.", "这是一个有趣的故事。"),
  w("knowledge", "/ˈnɑːlɪdʒ/", "/ˈnɒlɪdʒ/", "n.", "知识", "what you know and understand", "", ""),
  w("twelve", "/twelv/", "/twelv/", "num.", "十二", "the number 12", "There are twelve months in a year.", "一年有十二个月。"),
  w("people", "/ˈpiːpl/", "/ˈpiːpl/", "n.", "人们", "men, women and children", "Many people like music.", "很多人喜欢音乐。"),
  w("piano", "/piˈænoʊ/", "/piˈænəʊ/", "n.", "钢琴", "a large instrument with black and white keys", "She plays the piano well.", "她钢琴弹得很好。"),
  w("radio", "/ˈreɪdioʊ/", "/ˈreɪdiəʊ/", "n.", "收音机", "a device for listening to broadcasts", "Grandpa listens to the radio.", "爷爷听收音机。"),
  w("video", "/ˈvɪdioʊ/", "/ˈvɪdiəʊ/", "n.", "视频", "a recording of moving pictures", "We watched a funny video.", "我们看了一个有趣的视频。"),
  w("baby", "/ˈbeɪbi/", "/ˈbeɪbi/", "n.", "婴儿", "a very young child", "The baby is crying.", "宝宝在哭。"),
  w("photo", "/ˈfoʊtoʊ/", "/ˈfəʊtəʊ/", "n.", "照片", "a picture taken with a camera", "Let's take a photo.", "我们拍张照吧。"),
  w("monster", "/ˈmɑːnstər/", "/ˈmɒnstə/", "n.", "怪物", "a big, frightening creature in stories", "The monster lives under the bed.", "怪物住在床底下。"),
  w("sandwich", "/ˈsænwɪtʃ/", "/ˈsænwɪdʒ/", "n.", "三明治", "two pieces of bread with food between them", "I had a sandwich for lunch.", "我午饭吃了个三明治。"),
  w("computer", "/kəmˈpjuːtər/", "/kəmˈpjuːtə/", "n.", "电脑", "an electronic machine for work and games", "He uses the computer every day.", "他每天用电脑。"),
  w("yellow", "/ˈjeloʊ/", "/ˈjeləʊ/", "adj.", "黄色的", "the colour of lemons", "The sun is yellow.", "太阳是黄色的。"),
  w("complete", "/kəmˈpliːt/", "/kəmˈpliːt/", "v.", "完成", "to finish something", "Please complete the form.", "请填完这张表。"),
  w("nature", "/ˈneɪtʃər/", "/ˈneɪtʃə/", "n.", "自然", "plants, animals and the world around us", "We should protect nature.", "我们应该保护自然。"),
  w("describe", "/dɪˈskraɪb/", "/dɪˈskraɪb/", "v.", "描述", "to say what something is like", "Can you describe your room?", "你能描述一下你的房间吗？"),
  w("instruct", "/ɪnˈstrʌkt/", "/ɪnˈstrʌkt/", "v.", "指导", "to teach or tell someone what to do", "The coach will instruct the team.", "教练会指导队伍。"),
  w("hungry", "/ˈhʌŋɡri/", "/ˈhʌŋɡri/", "adj.", "饥饿的", "wanting to eat", "I am hungry now.", "我现在饿了。"),
  w("school", "/skuːl/", "/skuːl/", "n.", "学校", "a place where children learn", "We go to school by bus.", "我们坐公交车上学。"),
  w("rain", "/reɪn/", "/reɪn/", "n.", "雨", "water that falls from clouds", "The rain stopped at noon.", "雨在中午停了。"),
  w("three", "/θriː/", "/θriː/", "num.", "三", "the number 3", "I have three books.", "我有三本书。"),
  w("strength", "/streŋθ/", "/streŋθ/", "n.", "力量", "the power of being strong", "He lifted the box with all his strength.", "他用尽全力抬起箱子。"),
  w("cycle", "/ˈsaɪkl/", "/ˈsaɪkl/", "v.", "骑自行车", "to ride a bicycle", "They cycle to work.", "他们骑车上班。"),
  w("player", "/ˈpleɪər/", "/ˈpleɪə/", "n.", "运动员；玩家", "a person who plays a game or sport", "He is a good football player.", "他是个出色的足球运动员。"),
  w("create", "/kriˈeɪt/", "/kriˈeɪt/", "v.", "创造", "to make something new", "Artists create beautiful things.", "艺术家创造美的事物。"),
  w("phone", "/foʊn/", "/fəʊn/", "n.", "电话", "a device for talking to people far away", "My phone is ringing.", "我的电话响了。"),
  w("snake", "/sneɪk/", "/sneɪk/", "n.", "蛇", "a long animal with no legs", "The snake is moving slowly.", "蛇在慢慢爬。"),
  w("friend", "/frend/", "/frend/", "n.", "朋友", "a person you like and know well", "She is my best friend.", "她是我最好的朋友。", {
    rhymeEn: "A friend will help you to the end.",
    rhymeZh: "朋友会帮你到最后。",
  }),
  w("garden", "/ˈɡɑːrdn/", "/ˈɡɑːdn/", "n.", "花园", "a piece of land where flowers grow", "Grandma works in the garden.", "奶奶在花园里干活。"),
  w("river", "/ˈrɪvər/", "/ˈrɪvə/", "n.", "河流", "a long natural flow of water", "The river is very long.", "这条河很长。"),
  w("music", "/ˈmjuːzɪk/", "/ˈmjuːzɪk/", "n.", "音乐", "sounds arranged in a pleasant way", "I listen to music at night.", "我晚上听音乐。"),
  w("family", "/ˈfæməli/", "/ˈfæməli/", "n.", "家庭", "parents and their children", "I love my family.", "我爱我的家人。"),
  w("water", "/ˈwɔːtər/", "/ˈwɔːtə/", "n.", "水", "the clear liquid that falls as rain", "Drink more water.", "多喝水。"),
];

/** A small book for a quick start: three of the words above. */
export const STARTER_WORDS = ["apple", "cat", "queen"];

/** The senior-school book (no plan, no English name). */
export const SENIOR_WORDS: DemoWord[] = [
  w("abandon", "/əˈbændən/", "/əˈbændən/", "v.", "放弃", "to leave someone or something for good", "They had to abandon the car.", "他们不得不弃车。"),
  w("ability", "/əˈbɪləti/", "/əˈbɪləti/", "n.", "能力", "the power to do something", "She has the ability to sing well.", "她有唱好歌的能力。"),
  w("absorb", "/əbˈzɔːrb/", "/əbˈzɔːb/", "v.", "吸收", "to take in a liquid or information", "Plants absorb water.", "植物吸收水分。"),
  w("academic", "/ˌækəˈdemɪk/", "/ˌækəˈdemɪk/", "adj.", "学术的", "connected with study", "Her academic results are good.", "她的学业成绩很好。"),
  w("accurate", "/ˈækjərət/", "/ˈækjərət/", "adj.", "准确的", "correct in every detail", "The clock is accurate.", "这个钟很准。"),
  w("adventure", "/ədˈventʃər/", "/ədˈventʃə/", "n.", "冒险", "an exciting experience", "The trip was a real adventure.", "这次旅行真是一场冒险。"),
];

/** The primary-school book, planned in rhyme mode. */
export const PRIMARY_WORDS: DemoWord[] = [
  w("sun", "/sʌn/", "/sʌn/", "n.", "太阳", "the star that gives us light", "The sun is hot.", "太阳很热。", { rhymeEn: "Run, run, under the sun.", rhymeZh: "跑呀跑，在阳光下。" }),
  w("bee", "/biː/", "/biː/", "n.", "蜜蜂", "a flying insect that makes honey", "A bee is on the flower.", "一只蜜蜂在花上。", { rhymeEn: "A bee in the tree.", rhymeZh: "树上一只小蜜蜂。" }),
  w("star", "/stɑːr/", "/stɑː/", "n.", "星星", "a bright point of light in the night sky", "I can see a star.", "我能看到一颗星星。", { rhymeEn: "Far, far, a little star.", rhymeZh: "远远的一颗小星星。" }),
  w("fish", "/fɪʃ/", "/fɪʃ/", "n.", "鱼", "an animal that lives in water", "The fish swims fast.", "鱼游得很快。", { rhymeEn: "A fish on a dish.", rhymeZh: "盘子里一条鱼。" }),
  w("book", "/bʊk/", "/bʊk/", "n.", "书", "pages with words to read", "I read a book.", "我读一本书。", { rhymeEn: "Look, look, a new book.", rhymeZh: "看呀看，一本新书。" }),
  w("hat", "/hæt/", "/hæt/", "n.", "帽子", "something you wear on your head", "He has a red hat.", "他有一顶红帽子。", { rhymeEn: "A cat in a hat.", rhymeZh: "戴帽子的猫。" }),
];
