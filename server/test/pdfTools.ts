import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The tools a reader of the report would use (Debian's poppler-utils and qpdf). */
const TOOLS = ['pdffonts', 'pdfinfo', 'pdfsig', 'pdftotext', 'pdfimages', 'qpdf'];

const missing = TOOLS.filter((tool) => spawnSync(tool, ['-v'], { stdio: 'ignore' }).error);

/**
 * Why the PDF checks cannot run here, or false. On CI the tools are installed by `.ci/run`, so
 * their absence there fails the checks instead of skipping them.
 */
export const pdfToolsMissing: string | false =
  missing.length && !process.env.CI
    ? `faltan ${missing.join(', ')} (apt-get install poppler-utils qpdf): pruebas del PDF omitidas`
    : false;

export interface ToolRun {
  status: number;
  out: string;
}

export function run(tool: string, args: string[]): ToolRun {
  const res = spawnSync(tool, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (res.error) throw res.error;
  return { status: res.status ?? -1, out: `${res.stdout}${res.stderr}` };
}

/** Writes the bytes to a temporary file for the tools; removed by `cleanup`. */
export function pdfFile(data: Buffer): { file: string; cleanup: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanoru-pdf-'));
  const file = path.join(dir, 'inventario.pdf');
  fs.writeFileSync(file, data);
  return { file, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** The text of each page, as `pdftotext` gives it (layout order, one line per line). */
export function pageTexts(file: string): string[] {
  const pages = Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', [file]).out)?.[1] ?? 0);
  const texts: string[] = [];
  for (let n = 1; n <= pages; n++)
    texts.push(
      execFileSync('pdftotext', ['-f', String(n), '-l', String(n), file, '-'], { encoding: 'utf8' }),
    );
  return texts;
}

export interface ListedImage {
  page: number;
  width: number;
  height: number;
  type: string;
}

/** The pictures per page, as `pdfimages -list` gives them (soft masks left out). */
export function listImages(file: string): ListedImage[] {
  return run('pdfimages', ['-list', file])
    .out.split('\n')
    .slice(2)
    .map((line) => line.trim().split(/\s+/))
    .filter((cols) => cols.length > 5 && /^\d+$/.test(cols[0]) && cols[2] === 'image')
    .map((cols) => ({
      page: Number(cols[0]),
      width: Number(cols[3]),
      height: Number(cols[4]),
      type: cols[2],
    }));
}
