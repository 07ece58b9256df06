/*
 * Turns the job in the thread's worker data into a sealed PDF and posts back one message, the
 * bytes or the error's text; imported without such a job, it starts nothing.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { PdfModel } from './model.ts';
import { renderPdf, type SealInfo } from './render.ts';
import { sealPdf, type SigningIdentity } from './seal.ts';

export interface PdfJob {
  model: PdfModel;
  seal: Omit<SealInfo, 'signingTime'> & { signingTime: string };
  identity: SigningIdentity;
}

export type PdfJobResult = { ok: true; pdf: Uint8Array } | { ok: false; message: string };

/** Draws, then seals: the whole of one report's work happens in this thread. */
export async function buildSealedPdf(job: PdfJob): Promise<Buffer> {
  // One parsed moment serves both the drawing and the signature, so the two agree.
  const signingTime = new Date(job.seal.signingTime);
  const unsigned = await renderPdf(job.model, { ...job.seal, signingTime });
  // Passing through worker data leaves the Buffer a plain Uint8Array, whose toString ignores the
  // 'binary' encoding sealing relies on, so it is wrapped again.
  return sealPdf(
    unsigned,
    { p12: Buffer.from(job.identity.p12), passphrase: job.identity.passphrase },
    signingTime,
  );
}

if (parentPort && workerData?.pdfJob) {
  const port = parentPort;
  buildSealedPdf(workerData.pdfJob as PdfJob).then(
    (pdf) => {
      // Offset and length matter: a Buffer can be a slice of a larger ArrayBuffer.
      const bytes = new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
      port.postMessage({ ok: true, pdf: bytes } satisfies PdfJobResult);
    },
    (error: Error) => port.postMessage({ ok: false, message: error.message } satisfies PdfJobResult),
  );
}
