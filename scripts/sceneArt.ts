// The scenario courses' picture cards, drawn in a 100 × 100 square on a soft background.

const bg = (fill: string) => `<rect width="100" height="100" fill="${fill}"/>`;
/**
 * Drawn as the cup, then the drink inset from its outline, then the handle. The drink starts at y
 * = 44 and the rim is at y = 36, so a strip of `fill` stays visible above it. The cup takes up y
 * 36 to 86, which leaves the upper third of the square for steam or a tea label.
 */
const cup = (fill: string, drink: string) =>
  `<path d="M26 36 H70 L64 82 Q63 86 59 86 H37 Q33 86 32 82 Z" fill="${fill}" stroke="#2D2A32" stroke-width="2"/>
<path d="M29 44 H67 L63 78 H33 Z" fill="${drink}"/>
<path d="M70 46 Q84 48 80 62 Q77 70 66 68" stroke="#2D2A32" stroke-width="3" fill="none"/>`;
/**
 * Three equal wisps, 10 units apart, rising from y = 30 to y = 16. They end 6 units above the rim
 * drawn by cup(), so the two can be joined in either order without overlapping; moving the rim
 * would mean moving these as well.
 */
const steam = `<g stroke="#9AA5B1" stroke-width="2.5" fill="none" stroke-linecap="round"><path d="M40 30 Q36 22 42 16"/><path d="M50 30 Q46 22 52 16"/><path d="M60 30 Q56 22 62 16"/></g>`;
/**
 * The hair is a cap between two curves that meet at the sides of the head. With the defaults its
 * upper curve peaks at 0.25 × 44 + 0.75 × 18 = 24.5, just above the head's top at 26, and its
 * lower curve reaches 36.5, clear of the eyes at y = 46. Eyes and mouth keep fixed distances from
 * the centre and do not scale with `r`, so a much smaller radius would put them outside the head.
 * Callers shrink the whole group with a transform instead, as `family` does.
 */
const face = (skin: string, hair: string, y = 44, r = 18) =>
  `<circle cx="50" cy="${y}" r="${r}" fill="${skin}"/>
<path d="M${50 - r} ${y} C${50 - r} ${y - r - 8} ${50 + r} ${y - r - 8} ${50 + r} ${y} C${50 + r - 6} ${y - 10} ${50 - r + 6} ${y - 10} ${50 - r} ${y} Z" fill="${hair}"/>
<circle cx="${50 - 6}" cy="${y + 2}" r="2.2" fill="#2D2A32"/><circle cx="${50 + 6}" cy="${y + 2}" r="2.2" fill="#2D2A32"/>
<path d="M44 ${y + 9} Q50 ${y + 13} 56 ${y + 9}" stroke="#C2493B" stroke-width="2" fill="none" stroke-linecap="round"/>`;
/**
 * Shoulders as a single curve closed by a flat base at y = 96. The control points at y = 72 are
 * not reached: the curve peaks at 0.25 × 96 + 0.75 × 72 = 78 in the middle.
 */
const body = (fill: string) => `<path d="M24 96 C24 72 76 72 76 96 Z" fill="${fill}"/>`;
/**
 * Long hair goes in before the body and face so that it hangs behind them. It is 44 units wide at
 * y = 46 against the head's 36, which makes it show on both sides, and it ends at y = 78, level
 * with the top of the shoulders. Without `long`, an empty string takes its place and the short cap
 * from face() is all the hair there is.
 */
const person = (ground: string, skin: string, hair: string, top: string, long = false) =>
  bg(ground) + (long ? `<path d="M28 46 C26 70 34 78 40 78 L60 78 C66 78 74 70 72 46 Z" fill="${hair}"/>` : "") + body(top) + face(skin, hair);
/**
 * The background and outline are fixed, so the shirt cards differ in `fill` alone and the colour
 * is the one thing that tells them apart. The dark outline keeps pale fills distinct from the
 * light ground.
 */
const shirt = (fill: string) =>
  bg("#F7F7F7") +
  `<path d="M34 18 L18 28 L10 46 L24 52 L28 44 L28 88 L72 88 L72 44 L76 52 L90 46 L82 28 L66 18 Q50 30 34 18 Z" fill="${fill}" stroke="#2D2A32" stroke-width="2" stroke-linejoin="round"/>
<path d="M40 20 L50 34 L60 20" stroke="#2D2A32" stroke-width="2" fill="none"/>`;
/**
 * Eight rays stand 45 degrees apart, each running from r + 5 to r + 12, so they are 7 units long
 * whatever the radius. For sun(50, 50, 18) the ray at 0 degrees goes from x = 73 to x = 80. SVG's
 * y axis points down, so 90 degrees is the ray below the disc. The round caps add 2 more units, so
 * rays stay whole when the centre is at least r + 14 from each edge; nearer than that, the square
 * trims them.
 */
const sun = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFC53D"/><g stroke="#FFC53D" stroke-width="4" stroke-linecap="round">${[0, 45, 90, 135, 180, 225, 270, 315]
    .map((a) => {
      const rad = (a * Math.PI) / 180;
      return `<path d="M${cx + Math.cos(rad) * (r + 5)} ${cy + Math.sin(rad) * (r + 5)} L${cx + Math.cos(rad) * (r + 12)} ${cy + Math.sin(rad) * (r + 12)}"/>`;
    })
    .join("")}</g>`;
/**
 * `x` and `y` are the centre of the left puff, not a corner. The cloud spans x - 12 to x + 42 and
 * y - 21 to y + 12, so cloud(16, 46) covers x 4 to 58 and y 25 to 58. The rectangle fills the gap
 * between the lower puffs and gives the cloud its flat base. In `cloudy` the second cloud overlaps
 * the first and lies in front because it is added later.
 */
const cloud = (x: number, y: number, fill = "#FFFFFF") =>
  `<g fill="${fill}"><circle cx="${x}" cy="${y}" r="12"/><circle cx="${x + 14}" cy="${y - 6}" r="15"/><circle cx="${x + 30}" cy="${y}" r="12"/><rect x="${x}" y="${y}" width="30" height="12"/></g>`;
/**
 * The food is painted over the bowl, and the rim at y = 50 is drawn again on top so that its line
 * stays unbroken. Food is not clipped: the rice balls in `lunch` reach down to y = 58 and blend in
 * because they are as white as the bowl. Chopsticks are added after the call, not passed as food,
 * so they lie above the rim line.
 */
const bowl = (food: string) =>
  `<path d="M16 50 H84 C84 72 68 84 50 84 C32 84 16 72 16 50 Z" fill="#FFFFFF" stroke="#2D2A32" stroke-width="2"/>${food}<path d="M16 50 H84" stroke="#2D2A32" stroke-width="2"/>`;
/**
 * The plate covers x 12 to 88 and y 40 to 84. Food uses the coordinates of the whole square, with
 * no offset from the plate, so the caller must place it within that area.
 */
const plate = (food: string) => `<ellipse cx="50" cy="62" rx="38" ry="22" fill="#FFFFFF" stroke="#9AA5B1" stroke-width="2"/>${food}`;
/**
 * `ground` fills the whole background, not just a strip of floor. `sign` comes last, in the
 * coordinates of the full square, and callers set it in the gable between the roof's tip at y = 14
 * and its foot at y = 40; the hospital's cross, for example, spans y 24 to 36. The bank's sign is
 * text, so its exact shape depends on the sans-serif font of the machine that draws it.
 */
const building = (ground: string, wall: string, roof: string, sign: string) =>
  bg(ground) +
  `<path d="M12 40 L50 14 L88 40 Z" fill="${roof}"/><rect x="18" y="40" width="64" height="46" fill="${wall}" stroke="#2D2A32" stroke-width="2"/>
<g fill="#9ED8F5"><rect x="24" y="48" width="12" height="12"/><rect x="64" y="48" width="12" height="12"/></g><rect x="43" y="62" width="14" height="24" fill="#6B4226"/>${sign}`;

/** Pictures of drinks, for the first lessons and the editor's templates. */
export const drinkDrawings: Record<string, string> = {
  coffee: bg("#F6EDE4") + steam + cup("#FFFFFF", "#6F4E37"),
  tea: bg("#EEF7E6") + steam + cup("#FFFFFF", "#C98B2B") + `<path d="M44 36 V24 H52" stroke="#2D2A32" stroke-width="1.5" fill="none"/><rect x="50" y="20" width="8" height="8" fill="#38B000"/>`,
  milk: bg("#EAF4FF") + `<path d="M34 30 L40 18 H60 L66 30 V86 H34 Z" fill="#FFFFFF" stroke="#2D2A32" stroke-width="2"/><rect x="34" y="46" width="32" height="22" fill="#3B6CF0"/><path d="M40 18 H60" stroke="#2D2A32" stroke-width="2"/>`,
  water: bg("#E6F7FF") + `<path d="M30 20 H70 L64 86 H36 Z" fill="#FFFFFF" stroke="#2D2A32" stroke-width="2"/><path d="M32 40 H68 L64 86 H36 Z" fill="#5BC0EB" opacity="0.8"/>`,
  ice: bg("#EEF6FB") + `<g fill="#CDEBFA" stroke="#5BC0EB" stroke-width="2"><rect x="18" y="44" width="28" height="28" rx="4" transform="rotate(-10 32 58)"/><rect x="52" y="40" width="28" height="28" rx="4" transform="rotate(12 66 54)"/><rect x="36" y="20" width="26" height="26" rx="4"/></g>`,
  sugar: bg("#FFF6F0") + `<g fill="#FFFFFF" stroke="#9AA5B1" stroke-width="2"><rect x="22" y="52" width="26" height="26" rx="3"/><rect x="52" y="52" width="26" height="26" rx="3"/><rect x="37" y="24" width="26" height="26" rx="3"/></g>`,
};

/** The scenario lessons' picture cards. */
export const sceneDrawings: Record<string, string> = {
  apple: bg("#FFF1E6") + `<path d="M50 30 C38 22 20 28 22 50 C24 72 38 84 50 78 C62 84 76 72 78 50 C80 28 62 22 50 30 Z" fill="#E5383B"/><path d="M50 30 Q51 20 56 14" stroke="#6B4226" stroke-width="3" fill="none"/><path d="M54 22 Q66 12 74 20 Q64 28 54 22 Z" fill="#38B000"/>`,
  bank: building("#EEF2F7", "#FFFFFF", "#9AA5B1", `<text x="50" y="37" font-size="12" text-anchor="middle" font-family="sans-serif" font-weight="bold" fill="#2D2A32">$</text>`),
  bed: bg("#F3E8FF") + `<rect x="12" y="40" width="10" height="44" fill="#8D5524"/><rect x="78" y="52" width="10" height="32" fill="#8D5524"/><rect x="20" y="56" width="62" height="16" fill="#3B6CF0"/><rect x="24" y="46" width="20" height="12" rx="5" fill="#FFFFFF"/>`,
  blue_shirt: shirt("#3B6CF0"),
  bread: bg("#FFF8E6") + `<path d="M16 52 C16 30 84 30 84 52 C84 58 78 60 76 60 V82 H24 V60 C22 60 16 58 16 52 Z" fill="#E0A458" stroke="#8D5524" stroke-width="2"/>`,
  breakfast: bg("#FFF8E6") + plate(`<ellipse cx="40" cy="60" rx="16" ry="10" fill="#FFFFFF" stroke="#E0E0E0"/><circle cx="40" cy="60" r="6" fill="#FFC53D"/><rect x="56" y="50" width="20" height="18" rx="3" fill="#E0A458"/>`) + sun(82, 18, 7),
  brother: person("#E6F0FF", "#F2BE98", "#2D2A32", "#38B000"),
  cat: bg("#EAF4FF") + `<path d="M24 40 L28 14 L44 30 Z M76 40 L72 14 L56 30 Z" fill="#F4A259"/><circle cx="50" cy="52" r="28" fill="#F4A259"/><circle cx="40" cy="48" r="4" fill="#2D2A32"/><circle cx="60" cy="48" r="4" fill="#2D2A32"/><path d="M46 58 L54 58 L50 62 Z" fill="#E5383B"/>`,
  clock: bg("#F2F8E6") + `<circle cx="50" cy="52" r="32" fill="#FFFFFF" stroke="#2D2A32" stroke-width="4"/><path d="M50 52 V32 M50 52 L64 60" stroke="#2D2A32" stroke-width="4" stroke-linecap="round"/><circle cx="50" cy="52" r="3" fill="#E5383B"/>`,
  cloudy: bg("#DCE6F0") + cloud(16, 46, "#FFFFFF") + cloud(48, 64, "#C5D0DC"),
  dinner: bg("#2F3A5C") + plate(`<ellipse cx="50" cy="58" rx="22" ry="10" fill="#C0392B"/><g fill="#38B000"><circle cx="34" cy="66" r="5"/><circle cx="66" cy="66" r="5"/></g>`) + `<circle cx="80" cy="18" r="8" fill="#FFF3C9"/>`,
  dog: bg("#FFF4E0") + `<ellipse cx="24" cy="46" rx="10" ry="20" fill="#6B4226"/><ellipse cx="76" cy="46" rx="10" ry="20" fill="#6B4226"/><circle cx="50" cy="50" r="26" fill="#C68B59"/><ellipse cx="50" cy="62" rx="13" ry="10" fill="#F1D3B3"/><circle cx="40" cy="46" r="3.5" fill="#2D2A32"/><circle cx="60" cy="46" r="3.5" fill="#2D2A32"/><ellipse cx="50" cy="58" rx="5" ry="3.5" fill="#2D2A32"/>`,
  egg: bg("#FFFBE6") + `<path d="M50 14 C30 14 22 50 24 64 C26 80 38 88 50 88 C62 88 74 80 76 64 C78 50 70 14 50 14 Z" fill="#FFFFFF" stroke="#E0C9A6" stroke-width="2"/>`,
  family: bg("#FFF1E6") + `<g transform="translate(-22 10) scale(0.8)">${body("#3B6CF0")}${face("#F2BE98", "#2D2A32")}</g><g transform="translate(30 10) scale(0.8)">${body("#E0559A")}${face("#F8D2B4", "#5B3A33")}</g><g transform="translate(28 40) scale(0.5)">${body("#FFC53D")}${face("#F8D2B4", "#5B3A33")}</g>`,
  father: person("#DCEBFA", "#F2BE98", "#2D2A32", "#2F4B7C"),
  green_shirt: shirt("#38B000"),
  hospital: building("#E6F7F1", "#FFFFFF", "#E5383B", `<path d="M44 30 H56 M50 24 V36" stroke="#FFFFFF" stroke-width="4"/>`),
  lunch: bg("#EEF7E6") + sun(50, 16, 8) + bowl(`<g fill="#FFFFFF"><circle cx="36" cy="50" r="8"/><circle cx="50" cy="46" r="9"/><circle cx="64" cy="50" r="8"/></g><circle cx="58" cy="44" r="4" fill="#E5383B"/>`),
  mother: person("#FCE3EE", "#F8D2B4", "#5B3A33", "#E0559A", true),
  music: bg("#F3E8FF") + `<g fill="#6B3FA0"><ellipse cx="32" cy="72" rx="10" ry="8"/><ellipse cx="68" cy="64" rx="10" ry="8"/><rect x="39" y="24" width="4" height="48"/><rect x="75" y="16" width="4" height="48"/><path d="M39 24 L79 16 V26 L39 34 Z"/></g>`,
  noodles: bg("#FFF4E0") + bowl(`<g stroke="#F2C14E" stroke-width="3" fill="none"><path d="M26 50 Q34 40 42 50 T58 50 T74 50"/><path d="M30 46 Q38 36 46 46 T62 46"/></g>`) + `<path d="M60 14 L40 52 M70 16 L46 52" stroke="#8D5524" stroke-width="3"/>`,
  park: bg("#DFF3E6") + `<rect y="70" width="100" height="30" fill="#7BC96F"/><rect x="26" y="46" width="6" height="28" fill="#8D5524"/><circle cx="29" cy="40" r="16" fill="#38B000"/><rect x="60" y="62" width="30" height="4" fill="#8D5524"/><rect x="62" y="66" width="3" height="8" fill="#8D5524"/><rect x="85" y="66" width="3" height="8" fill="#8D5524"/>` + sun(80, 20, 7),
  rainy: bg("#D6E0EA") + cloud(24, 34, "#9AA5B1") + `<g stroke="#3B6CF0" stroke-width="3" stroke-linecap="round"><path d="M30 60 L26 72"/><path d="M46 60 L42 72"/><path d="M62 60 L58 72"/><path d="M38 76 L34 88"/><path d="M54 76 L50 88"/></g>`,
  red_shirt: shirt("#E5383B"),
  rice: bg("#FFFBF2") + bowl(`<path d="M22 50 C26 34 74 34 78 50 Z" fill="#FFFFFF" stroke="#E0E0E0"/>`) + `<path d="M64 12 L48 40 M74 14 L54 40" stroke="#8D5524" stroke-width="3"/>`,
  school: building("#FFF3C9", "#FFE1A8", "#E5383B", `<circle cx="50" cy="30" r="5" fill="#FFFFFF" stroke="#2D2A32"/>`),
  sister: person("#FFF3C9", "#F6D7BE", "#1F1A1C", "#F5B700", true),
  snowy: bg("#EAF2FA") + cloud(24, 30, "#C5D0DC") + `<g fill="#FFFFFF" stroke="#9AA5B1">${[[30, 62], [50, 70], [70, 60], [40, 84], [62, 86]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5"/>`).join("")}</g>`,
  soccer: bg("#DFF3E6") + `<circle cx="50" cy="50" r="30" fill="#FFFFFF" stroke="#2D2A32" stroke-width="3"/><path d="M50 38 L61 46 L57 59 H43 L39 46 Z" fill="#2D2A32"/>`,
  station: bg("#EEF2F7") + `<rect x="18" y="24" width="64" height="50" rx="10" fill="#3B6CF0"/><rect x="26" y="32" width="20" height="16" fill="#9ED8F5"/><rect x="54" y="32" width="20" height="16" fill="#9ED8F5"/><circle cx="32" cy="64" r="4" fill="#FFC53D"/><circle cx="68" cy="64" r="4" fill="#FFC53D"/><path d="M26 74 L18 90 M74 74 L82 90" stroke="#2D2A32" stroke-width="3"/><rect x="10" y="88" width="80" height="4" fill="#2D2A32"/>`,
  sunny: bg("#E6F4FF") + sun(50, 50, 18),
  windy: bg("#E6F4FF") + `<g stroke="#5BC0EB" stroke-width="5" fill="none" stroke-linecap="round"><path d="M12 36 H62 Q74 36 74 26 Q74 16 64 18"/><path d="M12 54 H78 Q90 54 88 66 Q86 74 76 72"/><path d="M20 72 H50"/></g>`,
  yellow_shirt: shirt("#FFC53D"),
};
