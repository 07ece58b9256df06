import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * A readers–writer lock over the one stand-in every journey shares, kept in files so that it
 * holds across Playwright's worker processes. Ordinary journeys hold it shared and run side by
 * side; a journey that resets the stand-in or turns its faults on holds it alone, so no other
 * journey sees its data vanish or its requests fail. A waiting writer keeps new readers out,
 * so it is not starved by a steady stream of them.
 */
export class StandInLock {
  private readonly readers: string;
  private readonly writer: string;

  constructor(dir: string) {
    this.readers = path.join(dir, 'readers');
    this.writer = path.join(dir, 'writer');
    mkdirSync(this.readers, { recursive: true });
  }

  async acquire(mode: 'shared' | 'exclusive', id: string): Promise<() => void> {
    return mode === 'shared' ? this.acquireShared(id) : this.acquireExclusive(id);
  }

  private async acquireShared(id: string): Promise<() => void> {
    const mine = path.join(this.readers, `${process.pid}-${id}`);
    for (;;) {
      if (!this.writerPresent()) {
        writeFileSync(mine, '');
        // Checked again after announcing: a writer that came in between wins, and we back off.
        if (!this.writerPresent()) return () => rmSync(mine, { force: true });
        rmSync(mine, { force: true });
      }
      await pause();
    }
  }

  private async acquireExclusive(id: string): Promise<() => void> {
    for (;;) {
      try {
        mkdirSync(this.writer);
        writeFileSync(path.join(this.writer, 'owner'), `${process.pid} ${id}`);
        break;
      } catch {
        this.dropIfOrphaned();
        await pause();
      }
    }
    while (this.liveReaders().length > 0) await pause();
    return () => rmSync(this.writer, { recursive: true, force: true });
  }

  private writerPresent(): boolean {
    try {
      readdirSync(this.writer);
      return true;
    } catch {
      return false;
    }
  }

  /** Reader files of workers that died without releasing are ignored and removed. */
  private liveReaders(): string[] {
    return readdirSync(this.readers).filter((name) => {
      if (alive(Number(name.split('-')[0]))) return true;
      rmSync(path.join(this.readers, name), { force: true });
      return false;
    });
  }

  private dropIfOrphaned(): void {
    try {
      const [pid] = readFileSync(path.join(this.writer, 'owner'), 'utf8').split(' ');
      if (pid && !alive(Number(pid))) rmSync(this.writer, { recursive: true, force: true });
    } catch {
      // released meanwhile, or its owner is still writing its name
    }
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 50));
