// Flat product drawings in the brand's palette, 600 × 600. Every number and colour comes
// from the tables here; nothing from the request reaches the markup. Longer than our
// usual file on purpose: one table of drawings, one entry per kind of product, read side
// by side.
import { createHash } from "node:crypto";
import type { PictureKind } from "./kinds.js";

/** Soft backgrounds: cream, sky, rose, mint and amber tints. */
const BACKGROUNDS = ["#FEF3C7", "#F0F9FF", "#FFF1F2", "#ECFDF5", "#FFF7ED", "#FDE68A"] as const;
/** Cloth and plastic colours. */
const FABRICS = ["#F59E0B", "#FB7185", "#38BDF8", "#86C5A0", "#E9D3A8", "#FBBF24", "#94A3B8", "#F9A8D4"] as const;
/** Wood and natural tones for toys. */
const WOODS = ["#D6A46A", "#C08B50", "#E8C28F", "#B7814A"] as const;
/** Bright toy paints. */
const PAINTS = ["#F59E0B", "#FB7185", "#38BDF8", "#22C55E", "#A78BFA", "#F97316"] as const;
/**
 * Used for the soft shadow under each product, the maternity kit's wheels and the fallback fill in
 * the books entry.
 */
const INK = "#0F172A";
const WHITE = "#FFFFFF";
const AMBER_GLASS = "#B45309";

/** Picks from the id's hash, so the same id always draws the same picture. */
export class Seed {
  /**
   * The 32 bytes of the SHA-256 digest. They are set once and never changed, so the picture
   * depends only on how many bytes were taken before each choice.
   */
  private readonly bytes: Buffer;
  /**
   * Position of the next byte. It only moves forward, so two calls with the same arguments can
   * give different answers, and the order of calls is part of the result.
   */
  private at = 0;

  /**
   * Hashing first spreads similar ids apart: ids that differ in one character get unrelated bytes.
   * An empty id works too, as it also has a digest.
   */
  constructor(photoId: string) {
    this.bytes = createHash("sha256").update(photoId).digest();
  }

  /**
   * Hands out one byte, 0 to 255, and steps on. After the 32nd byte it starts again from the
   * first, so a long run of draws repeats instead of failing.
   */
  next(): number {
    // The remainder keeps the index inside the digest, so the 0 is there for the type checker and
    // is not reached.
    const value = this.bytes[this.at % this.bytes.length] ?? 0;
    this.at++;
    return value;
  }

  /**
   * Costs one byte. The list must not be empty: a remainder by 0 is NaN, and the cast would pass
   * undefined off as a T.
   */
  pick<T>(list: readonly T[]): T {
    // With six entries a byte of 200 gives 200 % 6 = 2, the third entry. As 256 is not a multiple
    // of 6, the first four entries come up very slightly more often.
    return list[this.next() % list.length] as T;
  }

  /**
   * Costs one byte and can reach both ends: byte 0 gives min and byte 255 gives max. For range(-7,
   * 7) a byte of 51 gives -7 + 14 * 51 / 255 = -4.2.
   */
  range(min: number, max: number): number {
    return min + ((max - min) * this.next()) / 255;
  }

  /**
   * A Fisher-Yates shuffle that costs one byte less than the list has entries, so the six paints
   * use five bytes.
   */
  shuffle<T>(list: readonly T[]): T[] {
    // Works on a copy, because callers pass the shared colour tables and a swap in place would
    // change later pictures.
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      // The partner comes from 0 to i inclusive, so an entry may also stay where it is.
      const j = this.next() % (i + 1);
      [out[i], out[j]] = [out[j] as T, out[i] as T];
    }
    return out;
  }
}

/** A colour mixed toward black (negative) or white (positive). */
export function shade(hex: string, amount: number): string {
  // The sign chooses the end to move toward and the size says how far. An amount of 0 takes the
  // white branch but moves nowhere, so the colour comes back unchanged, in lower-case hex.
  const target = amount < 0 ? 0 : 255;
  // Capped at 1, so a larger amount gives plain black or white and a channel can't leave 0 to 255.
  const t = Math.min(1, Math.abs(amount));
  // Reads two hex digits after the "#": i = 1 takes characters 3 and 4. The colour must therefore
  // be written "#RRGGBB"; the three-digit short form would not parse.
  const channel = (i: number) => {
    const value = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
    // For "#B45309" at -0.25 the channels 180, 83 and 9 become 135, 62 and 7, giving "#873e07".
    // The padding keeps that last 7 as "07"; without it the colour would be a digit short.
    return Math.round(value + (target - value) * t)
      .toString(16)
      .padStart(2, "0");
  };
  // Red, green and blue, in the order they were read.
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

/**
 * Rounds to one decimal to keep the markup short: 343.44 becomes "343.4", and a whole number is
 * written without a decimal point.
 */
const n = (value: number) => String(Math.round(value * 10) / 10);

/**
 * The palette handed to a drawing. dark and light are shades of main, so the parts of one product
 * match; accent is a different fabric, and bg is the plain backdrop colour.
 */
interface Colours {
  main: string;
  dark: string;
  light: string;
  accent: string;
  bg: string;
}

/**
 * Returns a fragment of SVG in the 600 × 600 space, without the outer svg element. Whatever bytes
 * it takes from the seed come after those drawProduct has used.
 */
type Drawing = (c: Colours, seed: Seed) => string;

/**
 * One column of round buttons: a shared x and a circle for each y. An empty list gives an empty
 * string.
 */
const snaps = (x: number, ys: number[], fill = WHITE) =>
  ys.map((y) => `<circle cx="${x}" cy="${y}" r="7" fill="${fill}"/>`).join("");

/**
 * Starts at the bottom tip, curves up the left side to the notch and comes back down the right. At
 * (300, 320) with size 26 the tip is at y 343.4 and the notch at 313.5.
 */
const heart = (x: number, y: number, size: number, fill: string) =>
  `<path d="M${n(x)} ${n(y + size * 0.9)}C${n(x - size * 1.4)} ${n(y)} ${n(x - size * 0.7)} ${n(y - size * 0.9)} ${n(x)} ${n(y - size * 0.25)}C${n(x + size * 0.7)} ${n(y - size * 0.9)} ${n(x + size * 1.4)} ${n(y)} ${n(x)} ${n(y + size * 0.9)}Z" fill="${fill}"/>`;

/**
 * Five points, made from ten corners that alternate between the outer radius r and an inner one of
 * 0.45 r.
 */
const star = (x: number, y: number, r: number, fill: string) => {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    // SVG's y grows downward, so -π/2 points up and the first corner is the top one: for (300,
    // 320) and r 48 it is at 300,272. Each step then turns 36 degrees.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${n(x + radius * Math.cos(angle))},${n(y + radius * Math.sin(angle))}`);
  }
  return `<polygon points="${points.join(" ")}" fill="${fill}"/>`;
};

/**
 * The leaf runs from y - 26 to y + 22 around the given point and has a fixed size. Coordinates go
 * in unrounded, so a caller's fractions show up in the markup.
 */
const leaf = (x: number, y: number, fill: string) =>
  `<path d="M${x} ${y + 22}C${x - 26} ${y} ${x - 8} ${y - 26} ${x + 20} ${y - 26}C${x + 20} ${y} ${x + 8} ${y + 18} ${x} ${y + 22}Z" fill="${fill}"/>`;

// A bottle body with a label; the cap is drawn by the caller.
const bottle = (x: number, y: number, w: number, h: number, body: string, label: string, mark: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${n(w * 0.3)}" fill="${body}"/>` +
  `<rect x="${x + 12}" y="${n(y + h * 0.32)}" width="${w - 24}" height="${n(h * 0.42)}" rx="14" fill="${label}"/>` +
  leaf(x + w / 2 - 6, y + h * 0.53, mark);

/**
 * The Record type demands an entry for every PictureKind, so a new kind without a drawing fails to
 * compile. Within an entry the order of the strings is the paint order: later shapes cover earlier
 * ones. Keep shapes roughly centred on (300, 310), the point drawProduct turns and scales them
 * around.
 */
const DRAWINGS: Record<PictureKind, Drawing> = {
  romper: (c) =>
    `<path d="M220 170Q300 205 380 170L452 212L420 276L390 260L390 400Q390 446 346 452L330 452Q300 414 270 452L254 452Q210 446 210 400L210 260L180 276L148 212Z" fill="${c.main}"/>` +
    `<path d="M252 172Q300 222 348 172" fill="none" stroke="${c.light}" stroke-width="12" stroke-linecap="round"/>` +
    snaps(300, [262, 302, 342], c.light) +
    `<path d="M232 440L270 440M330 440L368 440" stroke="${c.dark}" stroke-width="10" stroke-linecap="round"/>`,
  bodysuit: (c) =>
    `<path d="M222 168Q300 200 378 168L440 206L414 256L386 246L386 378Q362 432 326 456L274 456Q238 432 214 378L214 246L186 256L160 206Z" fill="${c.main}"/>` +
    `<path d="M246 170L300 214L354 170" fill="none" stroke="${c.light}" stroke-width="11" stroke-linejoin="round"/>` +
    `<path d="M250 178L300 226" stroke="${c.dark}" stroke-width="6" opacity="0.5"/>` +
    snaps(300, [446], c.light) +
    `<circle cx="278" cy="442" r="6" fill="${c.light}"/><circle cx="322" cy="442" r="6" fill="${c.light}"/>` +
    heart(300, 320, 26, c.accent),
  kimono: (c) =>
    `<path d="M206 188L394 188L456 240L420 292L394 272L394 424L206 424L206 272L180 292L144 240Z" fill="${c.main}"/>` +
    `<path d="M252 188L394 188L394 424L360 424Z" fill="${c.dark}" opacity="0.35"/>` +
    `<path d="M252 188L360 424" stroke="${c.light}" stroke-width="10"/>` +
    `<path d="M318 332L352 312L350 352Z" fill="${c.accent}"/><path d="M318 332L290 366M318 332L300 380" stroke="${c.accent}" stroke-width="8" stroke-linecap="round"/>`,
  // The straps come first so that the bib, which starts at y 236, hides their lower ends at 250;
  // the buttons then sit over the join.
  dungaree: (c) =>
    `<path d="M236 150L256 250M364 150L344 250" stroke="${c.dark}" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M236 236L364 236L372 330L402 462L318 462L300 384L282 462L198 462L228 330Z" fill="${c.main}"/>` +
    `<rect x="266" y="258" width="68" height="52" rx="10" fill="${c.dark}" opacity="0.45"/>` +
    `<circle cx="256" cy="248" r="9" fill="${c.accent}"/><circle cx="344" cy="248" r="9" fill="${c.accent}"/>` +
    `<path d="M300 330L300 384" stroke="${c.dark}" stroke-width="6"/>`,
  // The skirt starts at y 256 while the bodice ends at 262, and this overlap keeps a gap from
  // showing at the waist.
  frock: (c) =>
    `<circle cx="234" cy="186" r="30" fill="${c.light}"/><circle cx="366" cy="186" r="30" fill="${c.light}"/>` +
    `<path d="M252 168Q300 190 348 168L360 262L240 262Z" fill="${c.main}"/>` +
    `<path d="M240 256L360 256L444 448Q300 486 156 448Z" fill="${c.main}"/>` +
    `<path d="M156 448Q300 486 444 448L436 430Q300 468 164 430Z" fill="${c.dark}" opacity="0.5"/>` +
    `<path d="M300 258L268 240L268 278ZM300 258L332 240L332 278Z" fill="${c.accent}"/><circle cx="300" cy="258" r="9" fill="${c.accent}"/>`,
  tshirt: (c) =>
    `<path d="M214 168Q300 202 386 168L456 214L420 282L390 266L390 442L210 442L210 266L180 282L144 214Z" fill="${c.main}"/>` +
    `<path d="M250 172Q300 214 350 172" fill="none" stroke="${c.dark}" stroke-width="12" stroke-linecap="round"/>` +
    star(300, 320, 48, c.accent) +
    `<path d="M390 266L420 282M210 266L180 282" stroke="${c.dark}" stroke-width="8" opacity="0.5"/>`,
  // The side slits are strokes in the backdrop colour, not holes, so the backdrop's darker pattern
  // does not show through them.
  kurta: (c) =>
    `<path d="M224 158Q300 184 376 158L442 200L426 332L394 326L394 474L206 474L206 326L174 332L158 200Z" fill="${c.main}"/>` +
    `<path d="M270 162L300 178L330 162L330 150L270 150Z" fill="${c.dark}"/>` +
    `<path d="M300 178L300 300" stroke="${c.dark}" stroke-width="6"/>` +
    snaps(312, [200, 236, 272], c.light) +
    `<path d="M206 474L206 420M394 474L394 420" stroke="${c.bg}" stroke-width="8"/>` +
    `<path d="M206 446L394 446" stroke="${c.accent}" stroke-width="10"/>`,
  diaper_pack: (c) =>
    `<rect x="178" y="150" width="244" height="318" rx="34" fill="${c.main}"/>` +
    `<rect x="258" y="170" width="84" height="22" rx="11" fill="${c.bg}"/>` +
    `<ellipse cx="300" cy="320" rx="96" ry="86" fill="${WHITE}"/>` +
    `<path d="M238 290L362 290L356 318Q340 372 300 376Q260 372 244 318Z" fill="${c.light}"/>` +
    `<rect x="226" y="282" width="30" height="22" rx="6" fill="${c.accent}"/><rect x="344" y="282" width="30" height="22" rx="6" fill="${c.accent}"/>` +
    `<path d="M178 430Q240 410 300 430T422 430L422 434Q422 468 388 468L212 468Q178 468 178 434Z" fill="${c.dark}" opacity="0.5"/>`,
  // The tub is painted after the bottle and covers its lower left edge, which puts it in front.
  bath: (c) =>
    bottle(300, 190, 116, 240, c.main, WHITE, c.accent) +
    `<rect x="328" y="160" width="60" height="36" rx="10" fill="${c.dark}"/>` +
    `<rect x="160" y="350" width="160" height="96" rx="34" fill="${c.light}"/>` +
    `<rect x="178" y="366" width="124" height="22" rx="11" fill="${WHITE}" opacity="0.6"/>` +
    `<circle cx="212" cy="300" r="26" fill="${WHITE}" opacity="0.8"/><circle cx="252" cy="262" r="16" fill="${WHITE}" opacity="0.8"/><circle cx="196" cy="246" r="11" fill="${WHITE}" opacity="0.8"/>`,
  lotion: (c) =>
    bottle(230, 230, 140, 238, c.main, WHITE, c.accent) +
    `<rect x="280" y="190" width="40" height="44" rx="6" fill="${c.dark}"/>` +
    `<rect x="268" y="168" width="64" height="26" rx="8" fill="${c.dark}"/>` +
    `<path d="M330 176L382 176L382 192L348 192" fill="${c.dark}"/>`,
  // Has its own outline because bottle() makes straight sides only; this body widens from 104 at
  // the shoulder to 132 near the base.
  shampoo: (c) =>
    `<path d="M248 222Q248 196 272 190L328 190Q352 196 352 222L366 440Q366 468 338 468L262 468Q234 468 234 440Z" fill="${c.main}"/>` +
    `<rect x="262" y="146" width="76" height="48" rx="14" fill="${c.dark}"/>` +
    `<rect x="276" y="136" width="48" height="14" rx="7" fill="${c.dark}"/>` +
    `<rect x="252" y="290" width="96" height="106" rx="18" fill="${WHITE}"/>` +
    `<path d="M300 312Q322 342 322 358A22 22 0 0 1 278 358Q278 342 300 312Z" fill="${c.accent}"/>`,
  // Glass, label and leaves have fixed colours, so only the dropper's bulb and collar follow the
  // palette.
  oil: (c) =>
    bottle(240, 236, 120, 232, AMBER_GLASS, "#FEF3C7", "#16A34A") +
    `<rect x="276" y="200" width="48" height="40" rx="6" fill="${shade(AMBER_GLASS, -0.25)}"/>` +
    `<ellipse cx="300" cy="174" rx="26" ry="34" fill="${c.main}"/><rect x="270" y="192" width="60" height="16" rx="6" fill="${c.dark}"/>` +
    `<rect x="254" y="250" width="14" height="180" rx="7" fill="${WHITE}" opacity="0.25"/>` +
    leaf(400, 420, "#16A34A") +
    leaf(176, 438, "#22C55E"),
  // The teat and the milk keep fixed colours; the milk is painted over the glass, and the
  // measuring marks over both.
  feeding_bottle: (c) =>
    `<path d="M276 170Q300 120 324 170L330 196L270 196Z" fill="#FDE68A"/>` +
    `<rect x="256" y="192" width="88" height="36" rx="10" fill="${c.main}"/>` +
    `<rect x="246" y="224" width="108" height="242" rx="36" fill="${WHITE}" opacity="0.9"/>` +
    `<path d="M246 330L354 330L354 430Q354 466 318 466L282 466Q246 466 246 430Z" fill="#FFFBEB"/>` +
    `<path d="M262 270L284 270M262 300L284 300M262 330L284 330M262 360L284 360M262 390L284 390" stroke="${c.dark}" stroke-width="5" stroke-linecap="round"/>` +
    heart(318, 398, 16, c.accent),
  sipper: (c) =>
    `<path d="M234 230L366 230L352 456Q350 470 334 470L266 470Q250 470 248 456Z" fill="${c.main}"/>` +
    `<rect x="222" y="206" width="156" height="34" rx="14" fill="${c.dark}"/>` +
    `<path d="M282 206L290 150Q300 138 310 150L318 206Z" fill="${c.light}"/>` +
    `<path d="M238 280Q176 290 190 344Q200 372 244 364" fill="none" stroke="${c.dark}" stroke-width="20" stroke-linecap="round"/>` +
    `<path d="M362 280Q424 290 410 344Q400 372 356 364" fill="none" stroke="${c.dark}" stroke-width="20" stroke-linecap="round"/>` +
    star(300, 350, 34, WHITE),
  plate: (c) =>
    `<ellipse cx="300" cy="452" rx="120" ry="22" fill="${c.dark}" opacity="0.45"/>` +
    `<circle cx="282" cy="310" r="146" fill="${c.main}"/>` +
    `<path d="M282 180L282 310L160 368M282 310L404 368" stroke="${c.dark}" stroke-width="12" stroke-linecap="round" opacity="0.7"/>` +
    `<circle cx="282" cy="310" r="146" fill="none" stroke="${c.light}" stroke-width="10"/>` +
    `<path d="M420 180L458 430" stroke="${c.accent}" stroke-width="16" stroke-linecap="round"/><ellipse cx="414" cy="160" rx="26" ry="38" fill="${c.accent}"/>`,
  // Takes eight bytes from the seed, one for each bump on the ring.
  teether: (c, seed) =>
    `<circle cx="270" cy="290" r="112" fill="none" stroke="${c.main}" stroke-width="52"/>` +
    Array.from({ length: 8 }, (_, i) => {
      // Bumps sit 45 degrees apart, each pushed on by up to 0.3 radians, about 17 degrees. That is
      // less than the spacing, so they keep their order and never touch. The 112 is the radius of
      // the ring's middle line.
      const a = (i * Math.PI) / 4 + seed.range(0, 0.3);
      return `<circle cx="${n(270 + 112 * Math.cos(a))}" cy="${n(290 + 112 * Math.sin(a))}" r="12" fill="${c.light}"/>`;
    }).join("") +
    `<circle cx="400" cy="420" r="58" fill="none" stroke="${c.accent}" stroke-width="26"/>` +
    `<circle cx="360" cy="384" r="20" fill="${c.dark}"/>`,
  // Ignores the palette: the rings use the bright paints and the rest is wood.
  stacker: (_c, seed) => {
    // Shuffled before the wood is picked; swapping the two would hand them different bytes and
    // change every stacker.
    const paints = seed.shuffle(PAINTS);
    // From the bottom ring up. Five rings share six shuffled paints, so no colour repeats; a list
    // longer than the paints would start over through the remainder.
    const widths = [230, 196, 162, 128, 96];
    // Each ring is centred on x 300 and 46 above the last, which leaves a gap of 2 between rings
    // 44 high. The top one, i = 4, is 96 wide at x 252, y 220.
    const rings = widths
      .map(
        (w, i) =>
          `<rect x="${300 - w / 2}" y="${404 - i * 46}" width="${w}" height="44" rx="22" fill="${paints[i % paints.length]}"/>`,
      )
      .join("");
    // One pick serves the base, the knob and, a little darker, the pole, so the wooden parts
    // match.
    const wood = seed.pick(WOODS);
    // The pole goes in before the rings so that they seem threaded onto it, and the knob goes last
    // to cover its top end.
    return (
      `<rect x="170" y="446" width="260" height="30" rx="10" fill="${wood}"/>` +
      `<rect x="290" y="170" width="20" height="280" rx="8" fill="${shade(wood, -0.15)}"/>` +
      rings +
      `<circle cx="300" cy="170" r="36" fill="${wood}"/>`
    );
  },
  shape_sorter: (c, seed) => {
    // The box's faces and holes are all shades of this one wood: a lighter top, a plain left side
    // and a darker right side give the depth. The loose shapes outside use the palette.
    const wood = seed.pick(WOODS);
    return (
      `<path d="M180 250L300 210L420 250L300 290Z" fill="${shade(wood, 0.25)}"/>` +
      `<path d="M180 250L300 290L300 460L180 420Z" fill="${wood}"/>` +
      `<path d="M420 250L300 290L300 460L420 420Z" fill="${shade(wood, -0.2)}"/>` +
      `<circle cx="240" cy="346" r="26" fill="${shade(wood, -0.45)}"/>` +
      `<polygon points="360,316 388,370 332,370" fill="${shade(wood, -0.5)}"/>` +
      `<ellipse cx="300" cy="250" rx="28" ry="12" fill="${shade(wood, -0.4)}"/>` +
      `<circle cx="146" cy="466" r="24" fill="${c.main}"/><polygon points="440,446 470,496 410,496" fill="${c.accent}"/><rect x="470" y="420" width="40" height="40" rx="6" fill="${c.dark}"/>`
    );
  },
  // Three folded layers, painted from the bottom up, each overlapping the one below by 16.
  blanket: (c) =>
    `<rect x="170" y="350" width="260" height="100" rx="26" fill="${c.dark}"/>` +
    `<rect x="180" y="270" width="240" height="96" rx="26" fill="${c.main}"/>` +
    `<rect x="190" y="192" width="220" height="94" rx="26" fill="${c.light}"/>` +
    `<path d="M190 230L410 230M180 314L420 314M170 400L430 400" stroke="${WHITE}" stroke-width="6" stroke-dasharray="14 12" opacity="0.8"/>` +
    `<rect x="286" y="186" width="28" height="270" rx="6" fill="${c.accent}" opacity="0.9"/>`,
  towel: (c) =>
    `<rect x="168" y="210" width="264" height="246" rx="26" fill="${c.main}"/>` +
    `<path d="M168 236Q168 210 194 210L330 210L168 372Z" fill="${c.dark}"/>` +
    `<circle cx="196" cy="208" r="22" fill="${c.dark}"/><circle cx="300" cy="206" r="22" fill="${c.dark}"/>` +
    `<path d="M168 420L432 420" stroke="${c.light}" stroke-width="12"/>` +
    heart(356, 330, 26, c.light),
  // The second shoe is painted later, lower and further right, so it stands in front of the first.
  booties: (c) => {
    // Draws one shoe with its top left corner near (x, y). It takes nothing from the seed, so both
    // shoes come out alike.
    const one = (x: number, y: number) =>
      `<path d="M${x} ${y}L${x + 70} ${y}L${x + 76} ${y + 80}Q${x + 150} ${y + 84} ${x + 156} ${y + 128}Q${x + 156} ${y + 146} ${x + 134} ${y + 146}L${x + 4} ${y + 146}Q${x - 12} ${y + 146} ${x - 8} ${y + 120}Z" fill="${c.main}"/>` +
      `<rect x="${x - 6}" y="${y - 14}" width="84" height="30" rx="12" fill="${c.light}"/>` +
      `<path d="M${x - 8} ${y + 138}L${x + 150} ${y + 138}" stroke="${c.dark}" stroke-width="12" stroke-linecap="round"/>` +
      `<circle cx="${x + 100}" cy="${y + 100}" r="9" fill="${c.accent}"/>`;
    return one(150, 190) + one(290, 290);
  },
  // As with the booties, one outline is drawn twice and the second sock lies over the first.
  socks: (c) => {
    const one = (x: number, y: number) =>
      `<path d="M${x} ${y}L${x + 70} ${y}L${x + 70} ${y + 150}Q${x + 70} ${y + 170} ${x + 90} ${y + 176}L${x + 130} ${y + 186}Q${x + 156} ${y + 196} ${x + 146} ${y + 222}Q${x + 138} ${y + 240} ${x + 110} ${y + 234}L${x + 26} ${y + 212}Q${x} ${y + 204} ${x} ${y + 176}Z" fill="${c.main}"/>` +
      `<rect x="${x - 4}" y="${y - 8}" width="78" height="34" rx="8" fill="${c.light}"/>` +
      `<path d="M${x + 110} ${y + 234}Q${x + 138} ${y + 240} ${x + 146} ${y + 222}Q${x + 152} ${y + 204} ${x + 130} ${y + 186}L${x + 112} ${y + 182}Z" fill="${c.accent}"/>` +
      `<circle cx="${x + 40}" cy="${y + 206}" r="5" fill="${c.dark}"/><circle cx="${x + 66}" cy="${y + 214}" r="5" fill="${c.dark}"/>`;
    return one(170, 150) + one(300, 200);
  },
  // The sole starts at y 398, a little above the upper's lower edge at 404, so no backdrop shows
  // between them.
  sneakers: (c) =>
    `<path d="M150 330Q150 270 196 262L262 256Q300 300 352 318L430 338Q470 350 470 392L470 404L150 404Z" fill="${c.main}"/>` +
    `<rect x="140" y="398" width="340" height="42" rx="20" fill="${WHITE}"/>` +
    `<path d="M140 426L480 426" stroke="${c.dark}" stroke-width="8"/>` +
    `<path d="M388 336Q452 344 464 392L404 392Q392 360 388 336Z" fill="${c.light}"/>` +
    `<path d="M262 286L296 274M276 304L312 292M292 320L326 308" stroke="${WHITE}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M156 338L236 338" stroke="${c.accent}" stroke-width="14" stroke-linecap="round"/>`,
  backpack: (c) =>
    `<path d="M262 170Q262 132 300 132Q338 132 338 170" fill="none" stroke="${c.dark}" stroke-width="16"/>` +
    `<rect x="184" y="166" width="232" height="300" rx="50" fill="${c.main}"/>` +
    `<rect x="214" y="320" width="172" height="118" rx="28" fill="${c.dark}"/>` +
    `<path d="M228 346L372 346" stroke="${c.light}" stroke-width="6" stroke-dasharray="10 8"/>` +
    `<rect x="206" y="220" width="188" height="16" rx="8" fill="${c.light}"/>` +
    `<rect x="290" y="368" width="20" height="30" rx="6" fill="${c.accent}"/>` +
    `<rect x="166" y="240" width="22" height="170" rx="10" fill="${c.dark}"/><rect x="412" y="240" width="22" height="170" rx="10" fill="${c.dark}"/>`,
  // Uses the paints, not the palette: three for the stacked books and a fourth for the open one on
  // top. The star's colour is fixed.
  books: (_c, seed) => {
    const colours = seed.shuffle(PAINTS);
    // Each book is 56 high and the calls step up by 56, from y 402 to 346 to 290, so the books
    // touch. Change the height and the steps together.
    const book = (x: number, y: number, w: number, fill: string) =>
      `<rect x="${x}" y="${y}" width="${w}" height="56" rx="8" fill="${fill}"/>` +
      `<rect x="${x + w - 34}" y="${y + 8}" width="24" height="40" rx="4" fill="${WHITE}" opacity="0.85"/>` +
      `<rect x="${x + 16}" y="${y + 22}" width="${w * 0.4}" height="12" rx="6" fill="${WHITE}" opacity="0.6"/>`;
    // The shuffle returns all six paints, so the INK fallbacks only satisfy the type checker.
    return (
      book(170, 402, 270, colours[0] ?? INK) +
      book(186, 346, 236, colours[1] ?? INK) +
      book(160, 290, 256, colours[2] ?? INK) +
      `<path d="M196 290Q248 246 300 276Q352 246 404 290Z" fill="${colours[3] ?? INK}"/>` +
      `<path d="M212 282Q252 256 300 282Q348 256 388 282" fill="none" stroke="${WHITE}" stroke-width="6"/>` +
      star(442, 210, 26, "#FBBF24")
    );
  },
  // The basket always uses the first wood, so hampers differ in their bow, ball and bottle cap but
  // not in the basket's colour. Its handle bar is painted after the body to cover the upper edge.
  hamper: (c) =>
    `<circle cx="250" cy="250" r="48" fill="${c.accent}"/>` +
    `<rect x="318" y="170" width="56" height="110" rx="18" fill="${WHITE}"/><rect x="330" y="150" width="32" height="26" rx="6" fill="${c.dark}"/>` +
    `<path d="M160 280L440 280L406 468L194 468Z" fill="${shade(WOODS[0], 0)}"/>` +
    `<path d="M170 330L430 330M178 380L422 380M186 430L414 430" stroke="${shade(WOODS[0], -0.2)}" stroke-width="10"/>` +
    `<rect x="150" y="268" width="300" height="28" rx="12" fill="${shade(WOODS[0], -0.15)}"/>` +
    `<path d="M300 300L252 270L252 330ZM300 300L348 270L348 330Z" fill="${c.main}"/><circle cx="300" cy="300" r="13" fill="${c.dark}"/>`,
  // The pouch is painted last and overlaps the case's lower right side, which ends at x 434.
  maternity_kit: (c) =>
    `<path d="M256 196L256 168Q256 150 274 150L326 150Q344 150 344 168L344 196" fill="none" stroke="${c.dark}" stroke-width="16"/>` +
    `<rect x="166" y="192" width="268" height="252" rx="30" fill="${c.main}"/>` +
    `<rect x="216" y="192" width="22" height="252" fill="${c.dark}" opacity="0.5"/><rect x="362" y="192" width="22" height="252" fill="${c.dark}" opacity="0.5"/>` +
    heart(300, 316, 38, WHITE) +
    `<circle cx="210" cy="460" r="14" fill="${INK}" opacity="0.6"/><circle cx="390" cy="460" r="14" fill="${INK}" opacity="0.6"/>` +
    `<rect x="420" y="376" width="80" height="70" rx="20" fill="${c.accent}"/>`,
};

/**
 * Takes the kind as 0 to 3, and any other number falls to the wave. The result is laid straight
 * over the plain backdrop, before the shadow and the product.
 */
function backgroundPattern(kind: number, colour: string): string {
  // Only 12 percent darker than the backdrop, which keeps the pattern quiet behind the product.
  const fill = shade(colour, -0.12);
  switch (kind) {
    case 0:
      // The id "p" ties the fill to its pattern. One case runs per picture and the drawings define
      // no ids, so it is unique within the SVG.
      return `<defs><pattern id="p" width="48" height="48" patternUnits="userSpaceOnUse"><circle cx="12" cy="12" r="5" fill="${fill}"/></pattern></defs><rect width="600" height="600" fill="url(#p)"/>`;
    case 1:
      // Stripes 22 wide in tiles of 60. The turn is applied to the pattern and not to the
      // rectangle, so the whole picture stays covered.
      return `<defs><pattern id="p" width="60" height="60" patternUnits="userSpaceOnUse" patternTransform="rotate(35)"><rect width="22" height="60" fill="${fill}"/></pattern></defs><rect width="600" height="600" fill="url(#p)" opacity="0.6"/>`;
    case 2:
      return `<circle cx="90" cy="110" r="70" fill="${fill}"/><circle cx="520" cy="480" r="110" fill="${fill}"/>`;
    default:
      // A wave along y 470, filled down to the bottom edge like a floor.
      return `<path d="M0 470Q150 420 300 470T600 470L600 600L0 600Z" fill="${fill}"/>`;
  }
}

/** The drawing of one kind, varied by the id's hash (colours, backdrop, angle, size). */
export function drawProduct(kind: PictureKind, photoId: string): string {
  // The order of draws below fixes every picture: backdrop, main, accent, pattern, angle, scale,
  // then the drawing's own. Adding, removing or moving one, or reordering a colour table, changes
  // pictures for existing ids. The longest run is the teether's, 6 + 8 = 14 bytes, well short of
  // the digest's 32.
  const seed = new Seed(photoId);
  const bg = seed.pick(BACKGROUNDS);
  let main = seed.pick(FABRICS);
  // Keep the object off a background of nearly its own colour.
  if (main === "#FBBF24" && bg === "#FDE68A") main = "#38BDF8";
  // Filtered after the swap above, so the accent differs from the colour really used. Seven
  // fabrics remain to pick from.
  const accent = seed.pick(FABRICS.filter((colour) => colour !== main));
  // A main of "#38BDF8" gives a dark of "#2888b3" and a light of "#a5e1fc".
  const colours: Colours = { main, dark: shade(main, -0.28), light: shade(main, 0.55), accent, bg };
  // 256 divides evenly by 4, so the four backdrops are equally likely.
  const pattern = seed.next() % 4;
  const angle = seed.range(-7, 7);
  const scale = seed.range(0.9, 1.02);
  // Runs after the shared draws, so a drawing that takes more or fewer bytes changes only its own
  // kind.
  const body = DRAWINGS[kind](colours, seed);
  // Listed from back to front. The shadow stays outside the group, so it lies flat while the
  // product tilts. The transform applies from right to left: move (300, 310) to the origin, scale,
  // turn, move back. The scale keeps two decimals because n() would reduce 0.94 to 0.9.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">',
    `<rect width="600" height="600" fill="${bg}"/>`,
    backgroundPattern(pattern, bg),
    `<ellipse cx="300" cy="500" rx="190" ry="26" fill="${INK}" opacity="0.08"/>`,
    `<g transform="translate(300 310) rotate(${n(angle)}) scale(${Math.round(scale * 100) / 100}) translate(-300 -310)">`,
    body,
    "</g></svg>",
  ].join("");
}

/** An id no catalog picture uses: a quiet parcel on a pale ground, the same for every id. */
export function neutralPlaceholderSvg(): string {
  // Reads neither the seed nor the tables, so changes to them leave this picture alone. It has the
  // same 600 × 600 size as the product drawings.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">',
    '<rect width="600" height="600" fill="#F8FAFC"/>',
    '<rect x="200" y="230" width="200" height="170" rx="18" fill="#E2E8F0"/>',
    '<path d="M200 280L400 280" stroke="#CBD5E1" stroke-width="10"/>',
    '<rect x="285" y="230" width="30" height="170" fill="#CBD5E1"/>',
    "</svg>",
  ].join("");
}
