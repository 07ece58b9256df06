import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  input,
  signal,
  untracked,
} from '@angular/core';
import { EnvironmentType } from '@models/living-item.models';
import { ScrollTabComponent } from '@widgets/scroll-tab/scroll-tab.component';
import { EnvironmentOptionComponent } from '../environment-option/environment-option.component';
import {
  LevelSelection,
  NewEnvironment,
  addTypes,
  buildSelection,
  environmentsToCreate,
} from '../environments';

/** The environments of each level of the new property, one level at a time. */
@Component({
  selector: 'app-select-environments-form',
  templateUrl: './select-environments-form.component.html',
  styleUrl: './select-environments-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScrollTabComponent, EnvironmentOptionComponent],
})
export class SelectEnvironmentsFormComponent {
  readonly levels = input<number | null>(null);
  readonly initialAreas = input<readonly EnvironmentType[]>([]);
  /** Types to append to the level on display; each new list is appended once. */
  readonly addNewAreas = input<readonly EnvironmentType[]>([]);

  readonly currentLevel = signal(1);
  private readonly selection = signal<LevelSelection>(new Map());
  /** Bumped on every rebuild, so the level selector is created anew and starts at level 1. */
  protected readonly generation = signal(0);
  protected readonly options = computed(() => this.selection().get(this.currentLevel()) ?? []);
  protected readonly levelCount = computed(() => this.levels() ?? 1);

  constructor() {
    let previousLevels: number | null = null;
    effect(() => {
      const levels = this.levels();
      if (levels === null || levels === previousLevels) return;
      previousLevels = levels;
      untracked(() => this.startOver(levels));
    });
    effect(() => {
      const types = this.addNewAreas();
      if (!types || types.length === 0) return;
      untracked(() => {
        addTypes(this.selection(), this.currentLevel(), types);
        this.selection.update((map) => new Map(map));
      });
    });
  }

  showLevel(level: number): void {
    this.currentLevel.set(level);
  }

  /** The environments to send with the new property. */
  environmentsToCreate(): NewEnvironment[] {
    return environmentsToCreate(this.selection());
  }

  private startOver(levels: number): void {
    this.selection.set(buildSelection(levels, this.initialAreas()));
    this.currentLevel.set(1);
    this.generation.update((n) => n + 1);
  }
}
