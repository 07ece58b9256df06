import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type FileKind = 'photos' | 'signatures' | 'pdf' | 'public';

const NAME_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|pdf)$/;

/**
 * Files kept under the data folder. Names are always chosen here (a fresh UUID and the detected
 * extension), never taken from a request, so no request can reach a path outside these folders.
 */
export class FileStore {
  constructor(readonly root: string) {
    for (const kind of ['photos', 'signatures', 'pdf', 'public'] as FileKind[]) {
      fs.mkdirSync(this.dir(kind), { recursive: true });
      // Uploads being received and files half written when the process stopped belong to no
      // record: nothing will ever adopt them.
      for (const entry of fs.readdirSync(this.dir(kind)))
        if (/\.(incoming|tmp)$/.test(entry)) fs.rmSync(path.join(this.dir(kind), entry), { force: true });
    }
  }

  private dir(kind: FileKind): string {
    return path.join(this.root, kind);
  }

  static isValidName(name: string): boolean {
    return NAME_RE.test(name);
  }

  save(kind: FileKind, data: Buffer, ext: 'jpg' | 'png' | 'pdf'): string {
    const name = `${randomUUID()}.${ext}`;
    const target = this.path(kind, name);
    const temp = `${target}.tmp`;
    fs.writeFileSync(temp, data);
    fs.renameSync(temp, target);
    return name;
  }

  /** A fresh path for a file being received; `adopt` moves it in place under a chosen name. */
  incomingPath(kind: FileKind): string {
    return path.join(this.dir(kind), `${randomUUID()}.incoming`);
  }

  adopt(kind: FileKind, incoming: string, ext: 'jpg' | 'png'): string {
    const name = `${randomUUID()}.${ext}`;
    fs.renameSync(incoming, this.path(kind, name));
    return name;
  }

  /** Replaces a file's content under its existing name (the PDF after a change of the inventory). */
  overwrite(kind: FileKind, name: string, data: Buffer): void {
    const target = this.path(kind, name);
    fs.writeFileSync(`${target}.tmp`, data);
    fs.renameSync(`${target}.tmp`, target);
  }

  path(kind: FileKind, name: string): string {
    if (!FileStore.isValidName(name)) throw new Error(`Nombre de archivo no válido: ${name}`);
    return path.join(this.dir(kind), name);
  }

  exists(kind: FileKind, name: string): boolean {
    return FileStore.isValidName(name) && fs.existsSync(this.path(kind, name));
  }

  read(kind: FileKind, name: string): Buffer | null {
    if (!this.exists(kind, name)) return null;
    return fs.readFileSync(this.path(kind, name));
  }

  remove(kind: FileKind, name: string): void {
    if (this.exists(kind, name)) fs.rmSync(this.path(kind, name));
  }

  /** Empties every folder (fresh seed). */
  wipe(): void {
    for (const kind of ['photos', 'signatures', 'pdf', 'public'] as FileKind[]) {
      for (const entry of fs.readdirSync(this.dir(kind)))
        fs.rmSync(path.join(this.dir(kind), entry), { force: true });
    }
  }
}
