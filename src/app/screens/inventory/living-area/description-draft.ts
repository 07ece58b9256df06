import { signal } from '@angular/core';
import { LivingArea } from '@models/living-item.models';
import { LivingAreaService } from '@services/living-area.service';

/**
 * The environment's description while the agent edits it. It is compared with the text read
 * when the page opened, not with the last one saved: every exit from edit mode saves it again
 * while it still differs from that text.
 */
export class DescriptionDraft {
  readonly text = signal('');
  readonly changed = signal(false);
  private area: LivingArea | null = null;
  private stored = '';

  constructor(
    private readonly livingAreas: Pick<LivingAreaService, 'update'>,
    private readonly report: (failure: unknown) => void,
  ) {}

  start(area: LivingArea): void {
    this.area = area;
    this.stored = area.description ?? '';
    this.text.set(this.stored);
    this.changed.set(false);
  }

  edit(text: string | null | undefined): void {
    const value = text ?? '';
    this.text.set(value);
    this.changed.set(value !== this.stored);
  }

  async saveIfChanged(): Promise<void> {
    const area = this.area;
    if (!area || !this.changed()) return;
    try {
      await this.livingAreas.update({
        environmentName: area.environmentName,
        description: this.text(),
        environmentDiagnosticId: area.environmentDiagnosticId,
        environmentId: area.environmentId,
      });
    } catch (failure) {
      this.report(failure);
    }
  }
}
