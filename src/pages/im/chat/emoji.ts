/** The chat's emoji panel: three groups of eighteen, in this order. */
export const emojiGroups: readonly { key: string; label: string; emoji: readonly string[] }[] = [
  {
    key: "buddha",
    label: "礼佛",
    emoji: ["🙏", "🪷", "📿", "🧘", "🕉️", "☸️", "🙇", "⛩️", "🏮", "🕯️", "🔔", "📜", "🍂", "🎐", "🪔", "🍁", "🌾", "⛰️"],
  },
  {
    key: "blessing",
    label: "祝福",
    emoji: ["🌸", "🍀", "🌟", "✨", "🎋", "🍵", "🍊", "🍎", "🌕", "🌈", "💐", "🤲", "🎁", "🧧", "🌺", "🌼", "🍑", "💝"],
  },
  {
    key: "daily",
    label: "日常",
    emoji: ["😊", "😄", "🤣", "😇", "🥰", "😌", "😴", "🤔", "😅", "🥹", "😉", "🙂", "👍", "👏", "💪", "❤️", "🎉", "☀️"],
  },
];
