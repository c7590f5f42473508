/** One release: its version, its day, and its notes in both languages. */
export interface ChangelogEntry {
  /**
   * A "v" followed by major, minor and patch numbers joined by dots, as in "v1.10.4". The test
   * beside this file cuts off the first character and turns the rest into numbers, so leaving out
   * the "v" or adding a suffix such as "-beta" would break its order check. Versions fall strictly
   * from one entry to the next, which also makes each one unique: v1.10.0 stands above v1.9.2,
   * because 10 is compared with 9 as a number and not as text.
   */
  version: string;
  /**
   * The day as year-month-day with leading zeros, held as plain text without a time or zone. Days
   * are not unique: eight releases share 2026-10-10, so only the version tells entries apart. Days
   * can also be skipped, as 2026-10-04 is. The test lists the versions under each day, so a new
   * release needs its row there as well as its entry at the top of the list.
   */
  date: string;
  /**
   * One to seven notes, each with a Chinese and an English text that belong together. The test
   * wants Chinese texts that are not blank and not repeated in any release, and English texts made
   * of printable ASCII, the em dash or the curly apostrophe; an accented letter or a curly double
   * quote would fail. It also counts the notes of all releases together, so adding or removing one
   * changes that total. The readonly on the list covers the outer array only: the type still lets
   * code change these notes in place.
   */
  items: { zh: string; en: string }[];
}

/** Every release, newest first; the first is the latest. The order here is the order on screen. */
export const changelogEntries: readonly ChangelogEntry[] = [
  {
    version: "v1.12.0",
    date: "2026-10-10",
    items: [
      { zh: "新增「关于」页面，可查看产品介绍、注册条款与免责声明", en: "An About page with the introduction, the user agreement and the disclaimer" },
      { zh: "个人中心新增意见反馈，未登录也可以提交建议", en: "Feedback from the profile page, open to guests too" },
      { zh: "邀请好友页面上线，可复制邀请码与邀请链接", en: "An invitations page where you can copy your invite code and link" },
      { zh: "我的团队按一级、二级、三级展示邀请人数", en: "My Team shows the people you invited by level 1, 2 and 3" },
      { zh: "新增更新日志，随时了解每个版本的变化", en: "A What's New page listing the changes of every release" },
    ],
  },
  {
    version: "v1.11.0",
    date: "2026-10-10",
    items: [
      { zh: "个人信息页支持修改昵称与头像", en: "Change your nickname and avatar on the account page" },
      { zh: "头像自动裁成居中的正方形并压缩后上传", en: "Avatars are cropped to a centred square and compressed before upload" },
      { zh: "微信注册的账号可以直接设置登录密码", en: "Accounts made through WeChat can now set a sign-in password" },
      { zh: "修改密码需要先输入当前密码", en: "Changing a password now asks for the current one first" },
    ],
  },
  {
    version: "v1.10.4",
    date: "2026-10-10",
    items: [
      { zh: "修复横屏时首页底部栏被遮挡的问题", en: "The tab bar is no longer covered in landscape" },
      { zh: "修复部分安卓机型页面被缩小显示的问题", en: "Pages no longer shrink on some Android phones" },
    ],
  },
  {
    version: "v1.10.3",
    date: "2026-10-10",
    items: [
      { zh: "离线时也能打开已访问过的页面", en: "Pages you visited open even when you are offline" },
      { zh: "图片与字体改为本地缓存，二次打开更快", en: "Pictures and fonts are cached, so the app opens faster the second time" },
    ],
  },
  {
    version: "v1.10.2",
    date: "2026-10-10",
    items: [
      { zh: "发布新版本后页面底部会提示点击更新", en: "A notice at the bottom offers to update when a new version is out" },
      { zh: "修复更新后偶尔显示旧内容的问题", en: "Old content no longer shows now and then after an update" },
      { zh: "优化启动速度，首屏加载更轻", en: "Faster start-up with a lighter first screen" },
    ],
  },
  {
    version: "v1.10.1",
    date: "2026-10-10",
    items: [
      { zh: "修复收听时长偶尔不累计的问题", en: "Listening time now always adds up" },
      { zh: "个人中心的收听分钟数与生词数实时更新", en: "Listening minutes and saved words on the profile stay up to date" },
    ],
  },
  {
    version: "v1.10.0",
    date: "2026-10-10",
    items: [
      { zh: "支持添加到手机主屏幕，像 App 一样打开", en: "Add Tunelark to your home screen and open it like an app" },
      { zh: "新增应用图标与启动画面", en: "New app icons and splash screen" },
      { zh: "安装提示只在合适的时候出现一次", en: "The install tip shows once, at the right moment" },
      { zh: "iPhone 上提供添加到主屏幕的步骤说明", en: "Step-by-step home-screen tips on iPhone" },
    ],
  },
  {
    version: "v1.9.2",
    date: "2026-10-10",
    items: [
      { zh: "修复练唱结束后分享海报文字溢出的问题", en: "Text no longer overflows on the performance poster" },
      { zh: "修复跟唱页偶尔无法暂停的问题", en: "The sing-along page can always be paused" },
    ],
  },
  {
    version: "v1.9.1",
    date: "2026-10-09",
    items: [
      { zh: "修复排行榜周榜切换后名次错乱的问题", en: "Weekly board ranks stay right after switching weeks" },
      { zh: "好友消息未读数显示更准确", en: "Unread message counts are more accurate" },
    ],
  },
  {
    version: "v1.9.0",
    date: "2026-10-09",
    items: [
      { zh: "新增好友排行榜，每周一起比拼", en: "A weekly leaderboard with your friends" },
      { zh: "随机对唱：和好友同唱一句，比一比谁的分数高", en: "Random duets: sing the same line as a friend and compare scores" },
      { zh: "好友动态支持点赞与评论", en: "Like and comment on friends' moments" },
      { zh: "悬浮好友气泡可以拖动位置", en: "The floating friends bubble can be dragged around" },
    ],
  },
  {
    version: "v1.8.3",
    date: "2026-10-09",
    items: [
      { zh: "修复语音消息在部分机型无法播放的问题", en: "Voice messages play on every phone" },
      { zh: "修复聊天图片加载过慢的问题", en: "Chat pictures load faster" },
    ],
  },
  {
    version: "v1.8.2",
    date: "2026-10-09",
    items: [
      { zh: "聊天输入框支持表情", en: "Emoji in the chat box" },
    ],
  },
  {
    version: "v1.8.1",
    date: "2026-10-09",
    items: [
      { zh: "修复添加好友后列表不刷新的问题", en: "The friend list refreshes after adding a friend" },
      { zh: "好友申请增加提醒角标", en: "A badge for new friend requests" },
    ],
  },
  {
    version: "v1.8.0",
    date: "2026-10-09",
    items: [
      { zh: "好友功能上线：添加好友、私聊与动态", en: "Friends are here: add friends, chat and post moments" },
      { zh: "聊天支持发送图片与语音", en: "Send pictures and voice clips in chat" },
      { zh: "发布动态时可以附上练唱成绩", en: "Share a performance score in a moment" },
      { zh: "可以在设置中隐藏悬浮好友气泡", en: "Hide the floating friends bubble in settings" },
    ],
  },
  {
    version: "v1.7.9",
    date: "2026-10-09",
    items: [
      { zh: "修复情景课程关卡进度偶尔丢失的问题", en: "Scenario course progress is no longer lost" },
      { zh: "情景课程连胜天数显示更清楚", en: "Clearer streak days in the scenario courses" },
    ],
  },
  {
    version: "v1.7.8",
    date: "2026-10-08",
    items: [
      { zh: "修复单词书切换后计划不更新的问题", en: "The daily plan updates after switching word books" },
      { zh: "复习提醒时间更准确", en: "Review reminders come at the right time" },
    ],
  },
  {
    version: "v1.7.7",
    date: "2026-10-08",
    items: [
      { zh: "Lexiwing 新增自然拼读拆分", en: "Lexiwing splits words by phonics" },
      { zh: "单词卡片展示押韵词", en: "Word cards show rhyming words" },
      { zh: "学习完成后显示当日统计", en: "A summary of the day after each session" },
    ],
  },
  {
    version: "v1.7.6",
    date: "2026-10-08",
    items: [
      { zh: "修复生字本来源跳转错误的问题", en: "Saved words open the right source again" },
      { zh: "生字本支持按时间排序", en: "Sort saved words by date" },
    ],
  },
  {
    version: "v1.7.5",
    date: "2026-10-08",
    items: [
      { zh: "AI外教回复支持中英对照", en: "AI tutor replies come with Chinese translations" },
      { zh: "修复电话练习挂断后报告不显示的问题", en: "The call report shows after hanging up" },
    ],
  },
  {
    version: "v1.7.4",
    date: "2026-10-08",
    items: [
      { zh: "AI外教新增跟读打分", en: "Shadow the AI tutor's lines and get a score" },
      { zh: "对话中的语法纠错可以展开查看解释", en: "Tap a grammar fix to read the explanation" },
      { zh: "可以调节 AI外教的语速", en: "Adjust the AI tutor's speaking speed" },
    ],
  },
  {
    version: "v1.7.3",
    date: "2026-10-08",
    items: [
      { zh: "修复按住说话松手后偶尔不发送的问题", en: "Hold-to-talk always sends when you let go" },
      { zh: "上滑取消录音更灵敏", en: "Slide up to cancel is more responsive" },
    ],
  },
  {
    version: "v1.7.2",
    date: "2026-10-08",
    items: [
      { zh: "优化麦克风权限提示", en: "Clearer microphone permission prompts" },
    ],
  },
  {
    version: "v1.7.1",
    date: "2026-10-07",
    items: [
      { zh: "修复模拟电话偶尔听不到声音的问题", en: "Sound no longer drops in simulated calls" },
      { zh: "通话报告支持生成分享海报", en: "Share a poster of your call report" },
    ],
  },
  {
    version: "v1.7.0",
    date: "2026-10-07",
    items: [
      { zh: "新增模拟电话：和 AI外教打一通英语电话", en: "Simulated phone calls with an AI tutor" },
      { zh: "通话结束后生成纠错与复习词报告", en: "A report with corrections and review words after each call" },
      { zh: "AI外教支持多位老师与不同难度", en: "Several AI tutors at different levels" },
      { zh: "可以从情景课程直接进入角色扮演通话", en: "Start a roleplay call straight from a scenario lesson" },
    ],
  },
  {
    version: "v1.6.0",
    date: "2026-10-07",
    items: [
      { zh: "新增 AI 教练，每天推荐练习内容", en: "An AI coach that suggests what to practise each day" },
      { zh: "AI 教练支持语音和文字对话", en: "Talk to the coach by voice or text" },
      { zh: "新增 3D 教练形象", en: "A 3D coach avatar" },
      { zh: "悬浮教练按钮随时唤起教练", en: "A floating coach button that brings the coach back anywhere" },
    ],
  },
  {
    version: "v1.5.0",
    date: "2026-10-06",
    items: [
      { zh: "新增情景课程 Scenelark，沿路径逐关学习", en: "Scenelark scenario courses: learn stage by stage along a path" },
      { zh: "课程包含七种练习题型", en: "Lessons with seven kinds of exercises" },
      { zh: "答错的题目会重新出现直到答对", en: "Missed exercises come back until you get them right" },
      { zh: "学习获得经验值并保持连胜", en: "Earn XP and keep your streak" },
      { zh: "多人对戏：和 NPC 演英语小剧", en: "Roleplay: act short English scenes with characters" },
    ],
  },
  {
    version: "v1.4.3",
    date: "2026-10-05",
    items: [
      { zh: "修复歌词与音乐不同步的问题", en: "Lyrics stay in step with the music" },
      { zh: "修复后台播放被系统中断后无法继续的问题", en: "Background playback resumes after the system pauses it" },
    ],
  },
  {
    version: "v1.4.2",
    date: "2026-10-03",
    items: [
      { zh: "修复收藏列表偶尔为空的问题", en: "Favourites no longer show up empty" },
      { zh: "播放列表支持拖动排序", en: "Drag to reorder the playlist" },
    ],
  },
  {
    version: "v1.4.1",
    date: "2026-10-03",
    items: [
      { zh: "修复锁屏后播放停止的问题", en: "Playback continues with the screen locked" },
      { zh: "迷你播放条显示当前歌词", en: "The mini player shows the current lyric line" },
    ],
  },
  {
    version: "v1.4.0",
    date: "2026-10-03",
    items: [
      { zh: "新增听听页，歌曲与演讲纯享播放", en: "A Listen page for songs and speeches" },
      { zh: "全屏播放器逐词点亮歌词", en: "The full-screen player lights up lyrics word by word" },
      { zh: "支持单曲循环、列表循环与随机播放", en: "Repeat one, repeat all and shuffle" },
      { zh: "播放记录与收藏同步到账号", en: "Playback history and favourites sync with your account" },
    ],
  },
  {
    version: "v1.3.0",
    date: "2026-10-03",
    items: [
      { zh: "练唱结束后生成成绩海报", en: "A score poster after each performance" },
      { zh: "分享链接可以邀请好友来挑战同一句", en: "Share a link that challenges friends to the same line" },
      { zh: "每日练唱打卡并记录连续天数", en: "Daily check-in with a streak" },
      { zh: "练习记录展示每首歌的最好成绩", en: "Practice history shows your best score per song" },
    ],
  },
  {
    version: "v1.2.0",
    date: "2026-10-02",
    items: [
      { zh: "跟唱页新增五线谱与唱法标记", en: "A scrolling staff and singing marks on the sing-along page" },
      { zh: "支持原唱、伴奏与慢速练习", en: "Practise with the original, the backing track or at a slower speed" },
      { zh: "单句循环练习", en: "Loop a single line" },
      { zh: "没有网络时也能在本机打分", en: "Lines are scored on the phone when there is no connection" },
    ],
  },
  {
    version: "v1.1.0",
    date: "2026-10-02",
    items: [
      { zh: "内容详情页支持中英双语逐句对照", en: "Bilingual line-by-line reading on the detail page" },
      { zh: "点击单词查看释义并加入生字本", en: "Tap a word for its meaning and save it" },
      { zh: "逐句朗读与整篇播放", en: "Play line by line or the whole piece" },
      { zh: "新增演讲与文章内容", en: "Speeches and articles join the library" },
      { zh: "学库支持按分类浏览与搜索", en: "Browse the library by category and search it" },
    ],
  },
  {
    version: "v1.0.0",
    date: "2026-10-02",
    items: [
      { zh: "Tunelark 正式上线：唱着歌学英语", en: "Tunelark launches: learn English by singing" },
      { zh: "逐句跟唱并获得逐词发音评分", en: "Sing line by line and get a score for every word" },
      { zh: "可选择中文或全英文学习路径", en: "Choose a Chinese or an all-English learning path" },
      { zh: "手机号注册登录，支持短信验证码", en: "Sign up and sign in with your phone and an SMS code" },
      { zh: "支持微信登录", en: "Sign in with WeChat" },
      { zh: "学库收录首批英文歌曲", en: "The library opens with its first English songs" },
      { zh: "所有页面适配手机屏幕", en: "Every page is made for phone screens" },
    ],
  },
];
