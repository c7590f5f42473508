/**
 * Draws Tunelark's pictures from the SVG written below and saves them as PNG in public/, and the splash
 * logo as an inline data URL in src/components/splashLogo.ts. The results are committed, so a build needs
 * no browser; run this only after changing a drawing: `npx tsx scripts/draw-art.ts`.
 */
import fs from "node:fs";
import path from "node:path";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium.ts";
import { drinkDrawings, sceneDrawings } from "./sceneArt.ts";

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is started from.
 */
const ROOT = path.resolve(import.meta.dirname, "..");
/**
 * Kept apart from the picture list because this output is a TypeScript module with the image
 * inside it, not an image file.
 */
const SPLASH_LOGO_MODULE = "src/components/splashLogo.ts";

/**
 * Ground of the logo and icon tiles, the bird's colour on the splash, and the default top in
 * emma().
 */
const BRAND = "#FF5A3C";
/**
 * Besides the mark on brand tiles, this also paints David's collar and the sails in two demo
 * scenes, so changing it alters more than the logo.
 */
const CREAM = "#FFF9F2";
/** Corner radius of the rounded tiles, in the drawings' 100-unit square. */
const TILE_RADIUS = 22;

/**
 * `size` sets the viewport and the crop, while the markup carries its own width and height from
 * svg(). The two must agree: a `size` of 192 around svg(512, …) would keep just the top left 192
 * px of the drawing.
 */
interface Drawing {
  size: number;
  svg: string;
}

/**
 * Adds a destination to a drawing. Two entries with the same `file` would both be rendered, and
 * the later one would overwrite the earlier.
 */
interface Picture extends Drawing {
  /** Where the picture goes, from the project root. */
  file: string;
  /** Photographs are JPEG on a full background (so is any ".jpg" file); everything else is PNG with transparency. */
  jpeg?: boolean;
}

/**
 * Goes to the JPEG branch of render() alone, since Playwright's quality setting does not apply to
 * PNG.
 */
const PHOTO_QUALITY = 85;

/** An SVG of `size` px whose drawing uses a 100 × 100 coordinate square. */
function svg(size: number, body: string): string {
  // The viewBox does the scaling, so one body serves every output size: at 512 px a unit is 5.12
  // px, at 192 px it is 1.92 px. The body is inserted as it stands, so it must already be
  // well-formed SVG.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`;
}

/**
 * Shrinks or grows a drawing about the centre of the square rather than its top left corner, which
 * leaves an even margin on all sides.
 */
function scaled(scale: number, body: string): string {
  // SVG applies the list from right to left: the centre moves to the origin, the scale acts, then
  // the centre moves back. At 0.86 the edge 0 becomes (0 - 50) × 0.86 + 50 = 7 and the edge 100
  // becomes 93.
  return `<g transform="translate(50 50) scale(${scale}) translate(-50 -50)">${body}</g>`;
}

/** The Tunelark mark: a crested lark singing a note, centred in the square. */
function lark(bird: string, detail: string): string {
  // The raw shapes sit a little high, with the note's stem starting at y = 5, and the shift of 7
  // brings that to 12. `detail` draws the eye and the wing line; callers pass the tile's own
  // colour, so both look cut out of the bird.
  return `<g transform="translate(0.5 7)">
  <path fill="${bird}" d="M72 39 L86 32 Q79 30 72 31 Q64 28 52 20 Q56 27 55 33 C46 33 37 41 30 47 L8 40 L16 48 L9 55 L30 56 C31 72 48 80 62 71 C70 65 73 55 72 46 L84 45 L73 41 Z"/>
  <circle cx="65" cy="37" r="2.2" fill="${detail}"/>
  <path d="M33 56 Q48 43 66 50 Q56 64 33 56 Z" fill="none" stroke="${detail}" stroke-width="2.6" stroke-linejoin="round"/>
  <g fill="${bird}">
    <ellipse cx="82" cy="19" rx="4.6" ry="3.5" transform="rotate(-20 82 19)"/>
    <rect x="85.4" y="5" width="1.9" height="14"/>
    <path d="M87.3 5 Q93 8 91.5 15 Q90 10.5 87.3 9.5 Z"/>
  </g>
</g>`;
}

/**
 * Covers the corners too, so the finished picture has no transparent pixels.
 */
const fullTile = (fill: string) => `<rect width="100" height="100" fill="${fill}"/>`;
/**
 * Leaves the four corners unpainted; in a PNG they come out transparent because render() omits the
 * page background. Giving `rx` alone is enough, as SVG uses it for `ry` as well.
 */
const roundTile = (fill: string) => `<rect width="100" height="100" rx="${TILE_RADIUS}" fill="${fill}"/>`;

/** Emma: long brown hair, an orange top, small gold earrings; the colours make her sisters. */
function emma({ hair = "#5B3A33", skin = "#F8D2B4", top = BRAND, ground = "#FFE7DA" } = {}): string {
  // Later shapes cover earlier ones, so the order matters: back hair, top, neck, head, fringe,
  // then the face and earrings. Each colour has its own default, so emma({ top, ground }) keeps
  // the brown hair and the skin, and emma() works because the whole argument defaults to an empty
  // object.
  return `<rect width="100" height="100" fill="${ground}"/>
<path fill="${hair}" d="M27 48 C25 23 39 14 50 14 C62 14 76 23 73 48 L76 80 C64 86 36 86 24 80 Z"/>
<path fill="${top}" d="M14 100 C16 81 31 72 50 72 C69 72 84 81 86 100 Z"/>
<path fill="${skin}" d="M43 60 L57 60 L57 72 L50 80 L43 72 Z"/>
<ellipse cx="50" cy="44" rx="17" ry="20" fill="${skin}"/>
<path fill="${hair}" d="M32 44 C31 27 42 21 52 21 C62 21 70 28 68 42 C64 35 58 31 50 30 C45 35 39 39 32 44 Z"/>
${face("#3A2A2A", hair, 1.4, "#FF8A73", 0.45, "#C2493B")}
<circle cx="33.5" cy="52" r="1.5" fill="#FFC53D"/><circle cx="66.5" cy="52" r="1.5" fill="#FFC53D"/>`;
}

/** David: short dark hair, a navy jumper over a white collar; the colours make his brothers. */
function david({ hair = "#2D2A32", skin = "#F2BE98", shade = "#E9AE88", jumper = "#2F4B7C", ground = "#DCEBFA" } = {}): string {
  // `shade` colours the neck and ears and is not derived from `skin`, so a new skin tone needs
  // both, as James's entry shows. `hair` is also handed to face() for the eyes and brows, so it
  // recolours those too, whereas Emma's eyes keep a fixed colour.
  return `<rect width="100" height="100" fill="${ground}"/>
<path fill="${jumper}" d="M12 100 C14 80 30 71 50 71 C70 71 86 80 88 100 Z"/>
<path fill="${shade}" d="M43 58 L57 58 L57 72 L50 79 L43 72 Z"/>
<path fill="${CREAM}" d="M41 71 L50 80 L46 86 L37 74 Z M59 71 L50 80 L54 86 L63 74 Z"/>
<ellipse cx="32.5" cy="46" rx="3.5" ry="5" fill="${shade}"/><ellipse cx="67.5" cy="46" rx="3.5" ry="5" fill="${shade}"/>
<ellipse cx="50" cy="44" rx="17" ry="20" fill="${skin}"/>
<path fill="${hair}" d="M33 43 C30 25 41 17 52 17 C64 17 71 26 67 43 C66 36 64 32 61 30 C53 33 43 32 37 29 C35 33 34 37 33 43 Z"/>
${face(hair, hair, 2, "#F28C72", 0.35, "#A9443A")}`;
}

/** Eyes, brows, cheeks and an open smile on the head both coaches share. */
function face(eyes: string, brows: string, browWidth: number, cheeks: string, cheekOpacity: number, mouth: string): string {
  // The coordinates are fixed to a head centred at (50, 44) with radii 17 and 20, so moving or
  // resizing the head in emma() or david() means moving these features as well. The result has to
  // come after the head and hair in the markup, or they would paint over it.
  return `<g fill="${eyes}"><circle cx="43.5" cy="46" r="2.3"/><circle cx="57.5" cy="46" r="2.3"/></g>
<g fill="none" stroke="${brows}" stroke-width="${browWidth}" stroke-linecap="round"><path d="M40 40.5 Q43.5 38.5 47 40"/><path d="M54 40 Q57.5 38.5 61 40.5"/></g>
<g fill="${cheeks}" opacity="${cheekOpacity}"><circle cx="40" cy="52.5" r="3.3"/><circle cx="61" cy="52.5" r="3.3"/></g>
<path d="M44.5 54.5 Q50 59.5 55.5 54.5 Q50 56.5 44.5 54.5 Z" fill="${mouth}" stroke="${mouth}" stroke-width="1.2" stroke-linejoin="round"/>`;
}

/** A demo snapshot for the community: a sky, a horizon and one thing in the middle of it. */
function scene(sky: string, ground: string, sun: string, thing: string): string {
  // Painted back to front, with `thing` last so that it stands before the hills. The horizon waves
  // between about y = 64 and y = 70, which is why most things rest near those heights; the sun
  // covers x 63 to 85 and y 17 to 39.
  return `<rect width="100" height="100" fill="${sky}"/>
<circle cx="74" cy="28" r="11" fill="${sun}"/>
<path fill="${ground}" d="M0 70 Q25 60 50 68 T100 64 L100 100 L0 100 Z"/>
${thing}`;
}

/**
 * The position gives the file name: index 0 becomes scene-1.png and the ninth entry scene-9.png.
 * Add new scenes at the end, because inserting one earlier changes the picture behind every later
 * number.
 */
const demoScenes: string[] = [
  scene("#FFE3C2", "#7A9E7E", "#FF8A3C", `<path fill="#4F6F52" d="M18 70 L34 40 L50 70 Z M42 70 L60 32 L78 70 Z"/>`),
  scene("#CFE8FF", "#6FA3C7", "#FFD24D", `<path fill="${CREAM}" d="M30 62 L46 38 L46 62 Z M48 40 L62 62 L48 62 Z"/><rect x="28" y="62" width="38" height="5" rx="2" fill="#8A5A3C"/>`),
  scene("#FDE2E4", "#B5838D", "#FFB4A2", `<circle cx="50" cy="56" r="12" fill="#FFF"/><path d="M62 54 Q70 56 62 62" fill="none" stroke="#FFF" stroke-width="3"/><ellipse cx="50" cy="70" rx="18" ry="3" fill="#6D4C5A"/>`),
  scene("#E2F0CB", "#84A59D", "#F6BD60", `<path fill="#F28482" d="M50 44 C44 34 30 40 38 52 L50 64 L62 52 C70 40 56 34 50 44 Z"/>`),
  scene("#D8E2DC", "#9A8C98", "#FFE5D9", `<rect x="36" y="40" width="28" height="24" fill="#C9ADA7"/><path fill="#4A4E69" d="M32 42 L50 28 L68 42 Z"/><rect x="46" y="52" width="8" height="12" fill="#22223B"/>`),
  scene("#FFF1E6", "#DDBEA9", "#FF7B54", `<circle cx="40" cy="58" r="6" fill="#FFB347"/><circle cx="56" cy="56" r="7" fill="#FF6961"/><circle cx="48" cy="64" r="6" fill="#77DD77"/>`),
  scene("#1D3557", "#457B9D", "#F1FAEE", `<g fill="#F1FAEE"><circle cx="20" cy="20" r="1.2"/><circle cx="35" cy="12" r="1"/><circle cx="52" cy="22" r="1.3"/><circle cx="88" cy="50" r="1"/></g>`),
  scene("#FFFCF2", "#CCC5B9", "#EB5E28", `<path d="M30 66 L30 44 M30 44 L44 40 L44 62" stroke="#403D39" stroke-width="3" fill="none"/><circle cx="27" cy="66" r="4" fill="#403D39"/><circle cx="41" cy="62" r="4" fill="#403D39"/>`),
  scene("#E0FBFC", "#98C1D9", "#EE6C4D", `<path fill="#3D5A80" d="M22 64 Q50 44 78 64 Z"/><rect x="49" y="36" width="2" height="18" fill="#293241"/><path fill="${CREAM}" d="M51 36 L64 48 L51 50 Z"/>`),
];

// Plain icons are rounded tiles; maskable ones fill the square and keep the mark inside the central
// safe circle (40 % of the size in radius) that launchers never crop.
const plainIcon = roundTile(BRAND) + scaled(0.86, lark(CREAM, BRAND));
/**
 * The 0.7 is what keeps the mark in that circle. The top of the note's stem, at (87.8, 12) after
 * lark()'s own shift, lies about 53.6 units from the centre; 0.7 brings it to 37.5, inside the
 * limit of 40, while the plain icon's 0.86 would leave it at 46.1.
 */
const maskableIcon = fullTile(BRAND) + scaled(0.7, lark(CREAM, BRAND));

/**
 * The work list for the loop at the end, which two later push calls extend. Each entry states its
 * size twice, once for the crop and once for svg(), and the two numbers must be changed together.
 * The tutors' .jpg and .png files of the same name are different pictures with different colours,
 * not two formats of one.
 */
const pictures: Picture[] = [
  { file: "public/logo.png", size: 512, svg: svg(512, fullTile(BRAND) + scaled(0.92, lark(CREAM, BRAND))) },
  { file: "public/pwa/icon-192.png", size: 192, svg: svg(192, plainIcon) },
  { file: "public/pwa/icon-512.png", size: 512, svg: svg(512, plainIcon) },
  { file: "public/pwa/maskable-192.png", size: 192, svg: svg(192, maskableIcon) },
  { file: "public/pwa/maskable-512.png", size: 512, svg: svg(512, maskableIcon) },
  // iOS rounds home-screen icons itself and paints transparent corners black.
  { file: "public/pwa/apple-touch-icon.png", size: 180, svg: svg(180, fullTile(BRAND) + scaled(0.8, lark(CREAM, BRAND))) },
  { file: "public/ai-tutor-avatar-f.png", size: 256, svg: svg(256, emma()) },
  { file: "public/ai-tutor-avatar-m.png", size: 256, svg: svg(256, david()) },
  // The coach screen's photographs: 128 px circles, sharp up to three device pixels per px.
  { file: "public/tutors/emma.jpg", size: 384, svg: svg(384, emma()), jpeg: true },
  { file: "public/tutors/david.jpg", size: 384, svg: svg(384, david()), jpeg: true },
  // The AI tutors' gallery pictures.
  { file: "public/tutors/emma.png", size: 512, svg: svg(512, emma({ top: "#E0559A", ground: "#FCE3EE" })) },
  { file: "public/tutors/david.png", size: 512, svg: svg(512, david({ jumper: "#3B6E4F", ground: "#DFF3E6" })) },
  { file: "public/tutors/lily.png", size: 512, svg: svg(512, emma({ hair: "#1F1A1C", skin: "#F6D7BE", top: "#F5B700", ground: "#FFF3C9" })) },
  { file: "public/tutors/james.png", size: 512, svg: svg(512, david({ hair: "#7A4A2A", skin: "#E8B48E", shade: "#D99F78", jumper: "#6B3FA0", ground: "#ECE3F8" })) },
  ...demoScenes.map((body, i) => ({ file: `public/demo/scene-${i + 1}.png`, size: 360, svg: svg(360, body) })),
];

/** The word tool's pictures: one plain drawing per word on a soft tile, 240 × 240. */
const WORD_PICTURE_SIZE = 240;
/**
 * The key becomes the file name, so `apple` is written to public/words/apple.jpg and renaming a
 * key renames the file. Each body starts with a full background rectangle, as JPEG cannot hold
 * transparency. Some words also appear in sceneDrawings, but those go to another folder and do not
 * collide.
 */
const wordDrawings: Record<string, string> = {
  apple: `<rect width="100" height="100" fill="#FFF1E6"/>
<path d="M50 30 C38 22 20 28 22 50 C24 72 38 84 50 78 C62 84 76 72 78 50 C80 28 62 22 50 30 Z" fill="#E5383B"/>
<path d="M50 30 Q51 20 56 14" stroke="#6B4226" stroke-width="3" fill="none" stroke-linecap="round"/>
<path d="M54 22 Q66 12 74 20 Q64 28 54 22 Z" fill="#38B000"/>
<ellipse cx="36" cy="44" rx="5" ry="9" fill="#FFFFFF" opacity="0.35"/>`,
  cat: `<rect width="100" height="100" fill="#EAF4FF"/>
<path d="M24 40 L28 14 L44 30 Z M76 40 L72 14 L56 30 Z" fill="#F4A259"/>
<circle cx="50" cy="52" r="28" fill="#F4A259"/>
<circle cx="40" cy="48" r="4" fill="#2D2A32"/><circle cx="60" cy="48" r="4" fill="#2D2A32"/>
<path d="M46 58 L54 58 L50 62 Z" fill="#E5383B"/>
<g stroke="#2D2A32" stroke-width="1.5" stroke-linecap="round"><path d="M30 60 L14 56"/><path d="M30 64 L14 66"/><path d="M70 60 L86 56"/><path d="M70 64 L86 66"/></g>`,
  queen: `<rect width="100" height="100" fill="#F3E8FF"/>
<path d="M26 40 L32 18 L42 32 L50 14 L58 32 L68 18 L74 40 Z" fill="#FFC53D"/>
<circle cx="50" cy="14" r="3" fill="#E5383B"/><circle cx="32" cy="18" r="2.5" fill="#3B6CF0"/><circle cx="68" cy="18" r="2.5" fill="#3B6CF0"/>
<circle cx="50" cy="60" r="22" fill="#F8D2B4"/>
<path d="M28 58 C26 40 74 40 72 58 L72 86 L62 86 L62 60 C56 50 44 50 38 60 L38 86 L28 86 Z" fill="#8D5524"/>
<circle cx="43" cy="58" r="2.5" fill="#2D2A32"/><circle cx="57" cy="58" r="2.5" fill="#2D2A32"/>
<path d="M44 68 Q50 73 56 68" stroke="#C2493B" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  hospital: `<rect width="100" height="100" fill="#E6F7F1"/>
<rect x="18" y="30" width="64" height="56" rx="3" fill="#FFFFFF" stroke="#9AA5B1" stroke-width="2"/>
<rect x="42" y="14" width="16" height="16" fill="#FFFFFF" stroke="#9AA5B1" stroke-width="2"/>
<path d="M46 22 H54 M50 18 V26" stroke="#E5383B" stroke-width="3"/>
<path d="M44 46 H56 M50 40 V52" stroke="#E5383B" stroke-width="5"/>
<g fill="#9ED8F5"><rect x="24" y="40" width="10" height="10"/><rect x="66" y="40" width="10" height="10"/><rect x="24" y="58" width="10" height="10"/><rect x="66" y="58" width="10" height="10"/></g>
<rect x="43" y="66" width="14" height="20" fill="#3B6CF0"/>`,
  banana: `<rect width="100" height="100" fill="#FFFBE6"/>
<path d="M22 30 C26 70 62 86 84 62 C66 72 40 62 32 28 Z" fill="#FFD60A" stroke="#C9A227" stroke-width="2" stroke-linejoin="round"/>
<path d="M22 30 L20 22 L27 26 Z" fill="#6B4226"/>`,
  dog: `<rect width="100" height="100" fill="#FFF4E0"/>
<ellipse cx="24" cy="46" rx="10" ry="20" fill="#6B4226"/><ellipse cx="76" cy="46" rx="10" ry="20" fill="#6B4226"/>
<circle cx="50" cy="50" r="26" fill="#C68B59"/>
<ellipse cx="50" cy="62" rx="13" ry="10" fill="#F1D3B3"/>
<circle cx="40" cy="46" r="3.5" fill="#2D2A32"/><circle cx="60" cy="46" r="3.5" fill="#2D2A32"/>
<ellipse cx="50" cy="58" rx="5" ry="3.5" fill="#2D2A32"/>
<path d="M50 62 V66 M44 68 Q50 72 56 68" stroke="#2D2A32" stroke-width="1.8" fill="none" stroke-linecap="round"/>`,
  elephant: `<rect width="100" height="100" fill="#EEF2F7"/>
<ellipse cx="24" cy="46" rx="18" ry="22" fill="#A3AEBE"/><ellipse cx="76" cy="46" rx="18" ry="22" fill="#A3AEBE"/>
<circle cx="50" cy="44" r="22" fill="#8D99AE"/>
<path d="M44 56 C44 72 40 80 34 86 L42 88 C50 80 56 70 56 56 Z" fill="#8D99AE"/>
<circle cx="42" cy="40" r="3" fill="#2D2A32"/><circle cx="58" cy="40" r="3" fill="#2D2A32"/>`,
  umbrella: `<rect width="100" height="100" fill="#E6F0FF"/>
<path d="M12 50 C14 22 86 22 88 50 Q79 44 70 50 Q60 44 50 50 Q40 44 30 50 Q21 44 12 50 Z" fill="#3B6CF0"/>
<path d="M50 50 V80 Q50 88 42 86" stroke="#2D2A32" stroke-width="3.5" fill="none" stroke-linecap="round"/>
<g fill="#9ED8F5"><path d="M22 66 l2 6 a2 2 0 0 1 -4 0 Z"/><path d="M78 70 l2 6 a2 2 0 0 1 -4 0 Z"/><path d="M64 80 l2 6 a2 2 0 0 1 -4 0 Z"/></g>`,
  pencil: `<rect width="100" height="100" fill="#F2F8E6"/>
<g transform="rotate(-45 50 50)">
<rect x="16" y="42" width="56" height="16" fill="#FFC53D"/>
<rect x="10" y="42" width="8" height="16" fill="#F28C72"/><rect x="18" y="42" width="4" height="16" fill="#B0B7C3"/>
<path d="M72 42 L88 50 L72 58 Z" fill="#F1D3B3"/><path d="M83 47.5 L88 50 L83 52.5 Z" fill="#2D2A32"/>
</g>`,
  tiger: `<rect width="100" height="100" fill="#FFF1E0"/>
<circle cx="28" cy="28" r="9" fill="#F48C06"/><circle cx="72" cy="28" r="9" fill="#F48C06"/>
<circle cx="50" cy="52" r="28" fill="#F48C06"/>
<ellipse cx="50" cy="64" rx="15" ry="11" fill="#FFF1E0"/>
<g stroke="#2D2A32" stroke-width="3" stroke-linecap="round"><path d="M50 26 V34"/><path d="M42 27 L44 34"/><path d="M58 27 L56 34"/><path d="M24 50 H32"/><path d="M68 50 H76"/><path d="M25 58 H31"/><path d="M69 58 H75"/></g>
<circle cx="40" cy="48" r="3.5" fill="#2D2A32"/><circle cx="60" cy="48" r="3.5" fill="#2D2A32"/>
<ellipse cx="50" cy="60" rx="4.5" ry="3" fill="#2D2A32"/>`,
};
// Has to run before the render loop, which reads the finished array. No `jpeg` flag is set here;
// the ".jpg" ending selects the format.
pictures.push(
  ...Object.entries(wordDrawings).map(([word, body]) => ({
    file: `public/words/${word}.jpg`,
    size: WORD_PICTURE_SIZE,
    svg: svg(WORD_PICTURE_SIZE, body),
  })),
);

/** The scenario courses' picture cards, 320 × 320: drinks under "/drinks/", the rest under "/sk/". */
const SCENE_PICTURE_SIZE = 320;
// At 320 px a unit of the drawing square is 3.2 px. The keys are file names again, so `coffee`
// becomes public/drinks/coffee.jpg and `blue_shirt` becomes public/sk/blue_shirt.jpg.
pictures.push(
  ...Object.entries(drinkDrawings).map(([name, body]) => ({ file: `public/drinks/${name}.jpg`, size: SCENE_PICTURE_SIZE, svg: svg(SCENE_PICTURE_SIZE, body) })),
  ...Object.entries(sceneDrawings).map(([name, body]) => ({ file: `public/sk/${name}.jpg`, size: SCENE_PICTURE_SIZE, svg: svg(SCENE_PICTURE_SIZE, body) })),
);

// Cream on the splash's orange curtain, so the mark stands out from it.
const splashLogo: Drawing = { size: 224, svg: svg(224, roundTile(CREAM) + scaled(0.86, lark(BRAND, CREAM))) };

/**
 * Builds the source text of the generated module, so the lines inside the template must remain
 * valid TypeScript. Base64 contains no quotes or backslashes, so the data needs no escaping in the
 * string literal. The 224 × 224 in the written comment is plain text and does not follow
 * `splashLogo.size`.
 */
function splashLogoModule(png: Buffer): string {
  return `// Written by scripts/draw-art.ts; change the drawing there and run it again.

/** The splash's logo, a 224 × 224 PNG with transparency, carried inline so the splash needs no request. */
export const splashLogo =
  "data:image/png;base64,${png.toString("base64")}";
`;
}

/**
 * Launched outside the `try`, because if this fails there is no browser to close. One browser
 * serves the whole run.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  // With a scale factor of 1 a CSS pixel is one image pixel, so a `size` of 512 gives a 512 px
  // file; a factor of 2 would double it.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // Every call reuses the same page, so calls must be awaited one after another; two at once would
  // replace each other's content before the screenshot.
  async function render({ size, svg: markup }: Drawing, jpeg = false): Promise<Buffer> {
    await page.setViewportSize({ width: size, height: size });
    // Without `margin:0` the browser's default body margin would push the drawing right and down,
    // and the crop would cut off its far edges. The transparent body lets unpainted areas stay
    // see-through in a PNG.
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`);
    const clip = { x: 0, y: 0, width: size, height: size };
    // `omitBackground` drops the white that the browser otherwise puts behind a page. JPEG has no
    // alpha channel, so that branch leaves the option out.
    return jpeg ? page.screenshot({ type: "jpeg", quality: PHOTO_QUALITY, clip }) : page.screenshot({ omitBackground: true, clip });
  }

  for (const picture of pictures) {
    // An explicit `jpeg` value wins, even `false`; the file ending decides when the field is
    // absent. So logo.png becomes a PNG and words/cat.jpg a JPEG without either being flagged.
    const image = await render(picture, picture.jpeg ?? picture.file.endsWith(".jpg"));
    const target = path.join(ROOT, picture.file);
    // Creates missing parent folders and accepts existing ones, so an entry may name a new folder
    // under public/.
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // Replaces the file at once, so a run that fails midway leaves the earlier pictures new and
    // the remaining ones as they were.
    fs.writeFileSync(target, image);
    console.log(`${picture.file}  ${image.length} bytes`);
  }
  // Rendered with the default PNG format, which keeps the tile's rounded corners transparent over
  // the splash.
  const logo = await render(splashLogo);
  // No folder is created here, so src/components must already exist or the write throws.
  fs.writeFileSync(path.join(ROOT, SPLASH_LOGO_MODULE), splashLogoModule(logo));
  // Counts the raw PNG; base64 spends four characters on three bytes, so the module is about a
  // third larger.
  console.log(`${SPLASH_LOGO_MODULE}  ${logo.length} bytes of PNG`);
} finally {
  // Runs after a failed render or write too, so the Chromium process does not outlive the work;
  // the error still ends the script.
  await browser.close();
}
