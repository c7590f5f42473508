// Cover pictures of the demo library, drawn from the item itself: a colour
// field chosen by its title and a motif by its kind. No text, so nothing to escape.

export interface CoverSubject {
  titleEn: string;
  type: string;
}

/**
 * A 32-bit FNV-1a hash over UTF-16 code units. Math.imul keeps the low 32 bits exact where a plain
 * product would lose them, and >>> 0 makes the result unsigned, so h % 360 is never negative.
 */
function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * (x, y) is the middle of the note's head, and the scale works around that point.
 */
const NOTE = (x: number, y: number, s: number, fill: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}"><ellipse cx="0" cy="0" rx="22" ry="16" transform="rotate(-20)"/><rect x="16" y="-110" width="8" height="110"/><path d="M24 -110 q40 20 30 60 q-6 -30 -30 -34z"/></g>`;

const STAR = (x: number, y: number, r: number, fill: string) => {
  // Ten points in steps of 36 degrees, starting straight up, alternate between the outer and the
  // inner radius. With r = 10 at (60, 50) the first is "60.0,40.0".
  const points = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const d = i % 2 === 0 ? r : r * 0.45;
    return `${(x + d * Math.cos(a)).toFixed(1)},${(y + d * Math.sin(a)).toFixed(1)}`;
  });
  return `<polygon points="${points.join(" ")}" fill="${fill}"/>`;
};

/**
 * Any type other than "speech" and "article" falls through to the stars, waves and notes.
 */
function motif(subject: CoverSubject, h: number): string {
  const light = "rgba(255,255,255,0.92)";
  if (subject.type === "speech") {
    return `<g fill="${light}"><rect x="216" y="130" width="80" height="150" rx="40"/><rect x="250" y="300" width="12" height="70"/><rect x="196" y="366" width="120" height="14" rx="7"/></g><path d="M186 230 a70 70 0 0 0 140 0" fill="none" stroke="${light}" stroke-width="12" stroke-linecap="round"/>`;
  }
  if (subject.type === "article") {
    const rows = [0, 1, 2, 3, 4].map((i) => `<rect x="150" y="${170 + i * 42}" width="${i === 4 ? 120 : 212}" height="16" rx="8" fill="${light}"/>`);
    return `<rect x="120" y="130" width="272" height="260" rx="24" fill="rgba(255,255,255,0.18)"/>${rows.join("")}`;
  }
  // Each star reads other bits of the hash: x falls in 60 to 459, y in 50 to 189, and the radii
  // run 10, 16, 22, 10, 16.
  const stars = [0, 1, 2, 3, 4].map((i) => STAR(60 + ((h >>> (i * 3)) % 400), 50 + ((h >>> (i * 4 + 2)) % 140), 10 + (i % 3) * 6, "rgba(255,255,255,0.55)"));
  const waves = [0, 1, 2, 3, 4].map((i) => `<path d="M0 ${330 + i * 22} q128 -40 256 0 t256 0" fill="none" stroke="rgba(255,255,255,0.35)" stroke-width="3"/>`);
  return `${stars.join("")}${waves.join("")}${NOTE(220, 330, 1.3, light)}${NOTE(330, 300, 0.9, "rgba(255,255,255,0.75)")}`;
}

/** A square SVG cover, the same for the same title and kind. */
export function coverSvg(subject: CoverSubject): string {
  const h = hashOf(subject.titleEn);
  const hue = h % 360;
  // The second hue lies 40 to 99 degrees further round the wheel, so the two ends differ: hue 350
  // with a remainder of 10 gives 400 % 360 = 40.
  const hue2 = (hue + 40 + (h >>> 9) % 60) % 360;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 70% 58%)"/><stop offset="1" stop-color="hsl(${hue2} 75% 42%)"/></linearGradient></defs>`,
    `<rect width="512" height="512" fill="url(#g)"/>`,
    `<circle cx="${380 + (h % 60)}" cy="${110 + ((h >>> 5) % 60)}" r="150" fill="rgba(255,255,255,0.10)"/>`,
    motif(subject, h),
    `</svg>`,
  ].join("");
}
