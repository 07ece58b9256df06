import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import type { ShareOptions } from '@capacitor/share';
import { PlatformPlugins } from '@core/platform-plugins';
import { NoticesService } from '@core/notices.service';

export const LINK_COPIED = 'Enlace copiado: pégalo donde quieras compartirlo';
export const LINK_NOT_COPIED = 'No pudimos compartir ni copiar el enlace en este dispositivo';

/** How a share ended: sent to the share sheet, copied for want of one, or given up by the agent. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The share sheet is missing (a browser without one), as opposed to closed by the agent. */
export function shareSheetMissing(failure: unknown): boolean {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === 'UNAVAILABLE' ||
    code === 'UNIMPLEMENTED' ||
    /not available|not implemented/i.test(String(message ?? ''))
  );
}

/**
 * Shares a link through the device's share sheet; where there is none (a browser), copies the
 * link and says so, so that "Compartir" never does nothing.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly plugins = inject(PlatformPlugins);
  private readonly notices = inject(NoticesService);
  private readonly document = inject(DOCUMENT);

  async shareOrCopy(options: ShareOptions & { url: string }): Promise<ShareOutcome> {
    try {
      await this.plugins.share(options);
      return 'shared';
    } catch (failure) {
      if (!shareSheetMissing(failure)) return 'cancelled';
    }
    const copied = await this.copy(options.url);
    void this.notices.toast(copied ? LINK_COPIED : LINK_NOT_COPIED, 2500, 'top');
    return copied ? 'copied' : 'failed';
  }

  private async copy(text: string): Promise<boolean> {
    const clipboard = this.document.defaultView?.navigator?.clipboard;
    try {
      if (clipboard?.writeText) {
        await clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no permission, page not focused): the older way below may still work.
    }
    const field = this.document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    this.document.body.appendChild(field);
    field.select();
    try {
      return this.document.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}
