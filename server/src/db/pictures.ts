/*
 * Paints small images by giving encodePng a width, a height and a function that returns the colour
 * of one pixel. Whatever varies is drawn from the generator passed in before encodePng is called,
 * and the pixel functions only read those fixed values, so the same generator state gives the same
 * picture. Logo and banner take no generator and depend on their colours alone. The shapes are
 * tested in order, and the first match hides what lies behind it.
 */
import { encodePng, type Rgb } from '../lib/png.ts';

/** Small deterministic pictures for the demo data (photos, signatures, faces, logo, banner). */

export type Random = () => number;

/**
 * Each returned function owns its 32-bit state, so two generators do not disturb one another. `>>>
 * 0` keeps values unsigned, and dividing by 2^32 gives a result from 0 up to but not including 1,
 * which callers need when they turn it into an index.
 */
export function mulberry32(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
/**
 * Linear blend per channel: t = 0 gives a, t = 1 gives b. From 100 to 200 with t = 0.25 gives 125.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  clamp(a[0] + (b[0] - a[0]) * t),
  clamp(a[1] + (b[1] - a[1]) * t),
  clamp(a[2] + (b[2] - a[2]) * t),
];

/** A "room photo": a wall, a floor and a few objects, different for every seed. */
export function roomPhoto(random: Random): Buffer {
  const w = 240;
  const h = 180;
  const wall: Rgb = [clamp(180 + random() * 60), clamp(170 + random() * 60), clamp(150 + random() * 70)];
  const floor: Rgb = [clamp(110 + random() * 80), clamp(80 + random() * 60), clamp(50 + random() * 50)];
  const horizon = 100 + Math.floor(random() * 40);
  const boxes = Array.from({ length: 2 + Math.floor(random() * 3) }, () => {
    const bw = 20 + random() * 70;
    const bh = 20 + random() * 70;
    const x = random() * (w - bw);
    // The bottom edge lands between the horizon and 30 pixels below it, so the object seems to
    // stand on the floor.
    const y = horizon - bh + random() * 30;
    const color: Rgb = [clamp(random() * 255), clamp(random() * 255), clamp(random() * 255)];
    return { x, y, bw, bh, color };
  });
  const window = { x: 20 + random() * 120, y: 15 + random() * 20, s: 40 + random() * 30 };
  return encodePng(w, h, (x, y) => {
    for (const b of boxes) if (x >= b.x && x < b.x + b.bw && y >= b.y && y < b.y + b.bh) return b.color;
    if (
      y < horizon &&
      x >= window.x &&
      x < window.x + window.s &&
      y >= window.y &&
      y < window.y + window.s * 0.8
    ) {
      const frame =
        x - window.x < 3 ||
        window.x + window.s - x < 3 ||
        y - window.y < 3 ||
        Math.abs(x - window.x - window.s / 2) < 1.5;
      return frame ? [250, 250, 250] : mix([150, 200, 240], [230, 240, 255], (y - window.y) / window.s);
    }
    if (y < horizon) return mix(wall, [255, 255, 255], (y / horizon) * 0.25);
    // Boards are 24 pixels wide and shift 0.6 pixel per row, which slants them; every other one is
    // 0.08 darker.
    const board = Math.floor((x + (y - horizon) * 0.6) / 24) % 2 === 0 ? 0 : 0.08;
    return mix(floor, [0, 0, 0], ((y - horizon) / (h - horizon)) * 0.3 + board);
  });
}

/** A hand-written looking signature stroke on white. */
export function signaturePicture(random: Random): Buffer {
  const w = 360;
  const h = 120;
  const a1 = 18 + random() * 14;
  const f1 = 0.03 + random() * 0.03;
  const a2 = 6 + random() * 8;
  const f2 = 0.09 + random() * 0.05;
  const phase = random() * Math.PI * 2;
  // The amplitudes add up to less than 46, so the stroke stays inside the 120 pixel height around
  // its middle, 60.
  const curve = (x: number) => h / 2 + a1 * Math.sin(x * f1 + phase) + a2 * Math.sin(x * f2);
  return encodePng(w, h, (x, y) => {
    if (x < 25 || x > w - 25) return [255, 255, 255];
    const d = Math.abs(y - curve(x));
    const underline = y === h - 18 && x > 40 && x < w - 60;
    return d < 1.8 || underline ? [43, 45, 66] : [255, 255, 255];
  });
}

/** A simple face picture standing in for a face photo. */
export function facePicture(random: Random): Buffer {
  const w = 120;
  const h = 150;
  const skin: Rgb = [clamp(200 + random() * 40), clamp(150 + random() * 40), clamp(110 + random() * 40)];
  const hair: Rgb = [clamp(random() * 90), clamp(random() * 60), clamp(random() * 40)];
  return encodePng(w, h, (x, y) => {
    const fx = (x - 60) / 38;
    const fy = (y - 78) / 50;
    const inFace = fx * fx + fy * fy <= 1;
    const hx = (x - 60) / 44;
    const hy = (y - 58) / 42;
    // Hair is a larger ellipse set 20 pixels higher, seen only outside the face and above row 80.
    if (!inFace && hx * hx + hy * hy <= 1 && y < 80) return hair;
    if (inFace) {
      const eye = Math.hypot(x - 46, y - 72) < 4 || Math.hypot(x - 74, y - 72) < 4;
      const mouth = y > 100 && y < 104 && Math.abs(x - 60) < 14;
      if (eye) return [40, 40, 50];
      if (mouth) return [160, 60, 60];
      return skin;
    }
    return mix([210, 225, 235], [170, 190, 210], y / h);
  });
}

/** The demo company's logo: a white house on the brand colour. */
export function logoPicture(color: Rgb): Buffer {
  const s = 200;
  return encodePng(s, s, (x, y) => {
    // The half-width grows by 1.2 per row, from 0 at row 40 to 66 at row 95.
    const roof = y >= 40 && y <= 95 && Math.abs(x - 100) <= (y - 40) * 1.2;
    const body = x >= 55 && x <= 145 && y > 95 && y <= 160;
    const door = x >= 88 && x <= 112 && y > 120 && y <= 160;
    if (door) return color;
    if (roof || body) return [255, 255, 255];
    return color;
  });
}

export function bannerPicture(from: Rgb, to: Rgb): Buffer {
  const w = 600;
  const h = 200;
  return encodePng(w, h, (x, y) => {
    const stripe = Math.floor((x + y) / 40) % 2 === 0 ? 0 : 0.06;
    return mix(mix(from, to, x / w), [255, 255, 255], stripe + (y / h) * 0.1);
  });
}
