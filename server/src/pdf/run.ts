import { Worker } from 'node:worker_threads';
import type { PdfJob, PdfJobResult } from './worker.ts';

/** Reports built at the same time; more wait their turn, so a burst of signings cannot exhaust memory. */
const MAX_PARALLEL = 2;
/** A report that takes longer is given up (its worker is stopped) and built again when next asked for. */
const TIME_LIMIT_MS = 120_000;

let running = 0;
const waiting: Array<() => void> = [];

async function turn(): Promise<() => void> {
  if (running >= MAX_PARALLEL) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  return () => {
    running--;
    waiting.shift()?.();
  };
}

/**
 * Builds and seals one report in a worker thread with its own memory limits, so the drawing and the
 * picture work never hold up the requests of other agents, and a report that runs out of memory
 * ends its worker, not the server.
 */
export async function buildPdfInWorker(job: PdfJob): Promise<Buffer> {
  const release = await turn();
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      const worker = new Worker(new URL('./worker-entry.mjs', import.meta.url), {
        workerData: { pdfJob: job },
        resourceLimits: { maxOldGenerationSizeMb: 384, maxYoungGenerationSizeMb: 48, stackSizeMb: 8 },
        stdout: false,
        stderr: false,
      });
      let settled = false;
      const finish = (error: Error | null, pdf?: Buffer) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        void worker.terminate();
        if (error) reject(error);
        else resolve(pdf!);
      };
      const timer = setTimeout(
        () => finish(new Error('La generación del PDF tardó demasiado y se canceló')),
        TIME_LIMIT_MS,
      );
      worker.on('message', (result: PdfJobResult) =>
        result.ok
          ? finish(null, Buffer.from(result.pdf.buffer, result.pdf.byteOffset, result.pdf.byteLength))
          : finish(new Error(`No se pudo generar el PDF: ${result.message}`)),
      );
      worker.on('error', (error) => finish(new Error(`No se pudo generar el PDF: ${error.message}`)));
      worker.on('exit', (code) =>
        finish(new Error(`La generación del PDF terminó antes de tiempo (código ${code})`)),
      );
    });
  } finally {
    release();
  }
}
