import { inject, Injectable } from '@angular/core';
import { NoticesService } from '@core/notices.service';

/** Set once the browser was asked, so that the question and its notice come once per device. */
export const PERSIST_ASKED_KEY = 'zanoruStoragePersistAsked';
export const PERSIST_REFUSED_NOTICE =
  'Este navegador podría borrar los cambios sin enviar si le falta espacio. Sincroniza apenas tengas conexión.';
export const PERSIST_REFUSED_NOTICE_MS = 5000;

/** Whether the browser keeps the app's data under low space: `native` on a phone's own shell. */
export type PersistenceStatus = 'granted' | 'denied' | 'unsupported' | 'native';

interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

/**
 * The web build's request that the browser never evict its data: the queue and the offline
 * copies live there, and an evicted queue is work lost. A phone's web view keeps its data
 * anyway, so nothing is asked there.
 */
@Injectable({ providedIn: 'root' })
export class StoragePersistence {
  private readonly notices = inject(NoticesService);

  async status(): Promise<PersistenceStatus> {
    if (isNativeShell()) return 'native';
    const manager = storageManager();
    if (!manager?.persisted) return 'unsupported';
    try {
      return (await manager.persisted()) ? 'granted' : 'denied';
    } catch {
      return 'unsupported';
    }
  }

  /**
   * At the first sign-in on this browser: asks for persistent storage, and when the browser
   * refuses, says once that unsent work could be cleared. Never fails.
   */
  async requestOnce(): Promise<void> {
    try {
      const manager = storageManager();
      if (isNativeShell() || !manager?.persist || localStorage.getItem(PERSIST_ASKED_KEY)) return;
      localStorage.setItem(PERSIST_ASKED_KEY, String(Date.now()));
      const granted = (await manager.persisted?.()) || (await manager.persist());
      if (!granted) await this.notices.toast(PERSIST_REFUSED_NOTICE, PERSIST_REFUSED_NOTICE_MS, 'top');
    } catch (error) {
      console.warn('No se pudo pedir almacenamiento persistente', error);
    }
  }
}

function storageManager(): StorageManagerLike | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator.storage as StorageManagerLike | undefined);
}

/** The phone's own shell sets its bridge before the app starts; the web build has none. */
function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return !!bridge?.isNativePlatform?.();
}
