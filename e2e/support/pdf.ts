import { execFileSync } from 'node:child_process';

/** A PDF's text as a reader's tool extracts it (poppler's pdftotext), blanks folded. */
export const pdfText = (data: Buffer): string =>
  execFileSync('pdftotext', ['-', '-'], { input: data, encoding: 'utf8' }).replace(/\s+/g, ' ');
