import { createRequire } from 'node:module';
import path from 'node:path';
import * as fontkit from 'fontkit';

const require = createRequire(import.meta.url);
const FONT_DIR = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');

/** The three faces of the report, embedded (subset) so the record reads the same on any machine. */
export const FONT_FILES = {
  Regular: path.join(FONT_DIR, 'DejaVuSans.ttf'),
  Bold: path.join(FONT_DIR, 'DejaVuSans-Bold.ttf'),
  Mono: path.join(FONT_DIR, 'DejaVuSansMono.ttf'),
} as const;

export type FontName = keyof typeof FONT_FILES;

/** Drawn where a font has no glyph for a character (an emoji, a script the family lacks). */
export const FALLBACK_GLYPH = '\u25A1';

interface GlyphSource {
  hasGlyphForCodePoint(codePoint: number): boolean;
}

const opened = new Map<FontName, GlyphSource>();
const face = (name: FontName): GlyphSource => {
  let font = opened.get(name);
  if (!font) {
    font = fontkit.openSync(FONT_FILES[name]) as unknown as GlyphSource;
    opened.set(name, font);
  }
  return font;
};

/** Joiners, variation selectors and skin-tone modifiers only shape the character before them. */
const isShaping = (cp: number) =>
  (cp >= 0x200b && cp <= 0x200f) ||
  cp === 0x2060 ||
  (cp >= 0xfe00 && cp <= 0xfe0f) ||
  (cp >= 0xe0020 && cp <= 0xe007f) ||
  (cp >= 0x1f3fb && cp <= 0x1f3ff);
/** Controls would be drawn as boxes or break lines; tabs and line ends stay. */
const isControl = (cp: number) =>
  (cp < 0x20 && cp !== 0x09 && cp !== 0x0a && cp !== 0x0d) || (cp >= 0x7f && cp <= 0x9f);

/**
 * Text as the given face can draw it: composed (NFC) so accents sit on their letters, controls
 * dropped, and every character without a glyph in the face replaced by one fallback box, which
 * keeps the line's width predictable instead of leaving a gap or breaking the layout.
 */
export function drawable(text: string | null | undefined, font: FontName = 'Regular'): string {
  if (!text) return '';
  const source = face(font);
  let out = '';
  for (const ch of text.normalize('NFC')) {
    const cp = ch.codePointAt(0)!;
    if (isShaping(cp) || isControl(cp)) continue;
    out += cp === 0x0a || cp === 0x0d || cp === 0x09 || source.hasGlyphForCodePoint(cp) ? ch : FALLBACK_GLYPH;
  }
  return out;
}
