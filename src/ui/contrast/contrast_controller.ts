import { logger } from '../../core/log/logger';
import { Controller } from '../../core/state/lifecycle';
import { Rx } from '../../core/state/observable';
import type {
  AppSettingsRepository,
  ContrastChoice,
} from '../../data/repositories/app_settings_repository';
import type { ContrastTheme } from './contrast_theme';

export interface ContrastCollaborators {
  settings: Pick<AppSettingsRepository, 'contrastChoice' | 'setContrastChoice'>;
  /** Settles once the stored settings can be read. */
  storageReady: () => Promise<void>;
  theme: ContrastTheme;
}

/**
 * The app-wide contrast choice: applied as soon as the stored settings are open, and changed
 * from Settings. It belongs to no user, so it holds whoever is selected.
 */
export class ContrastController extends Controller {
  readonly choice = new Rx<ContrastChoice>('off');

  constructor(private readonly collaborators: ContrastCollaborators) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.collaborators
      .storageReady()
      .then(() => this._show(this.collaborators.settings.contrastChoice()))
      // The start-up screen tells of a store that does not open; the design's colours stay.
      .catch((error: unknown) => logger.info(`Contrast not read: ${String(error)}`));
  }

  /** Shows the choice at once; a failed write is only logged, the theme stays as chosen. */
  choose(choice: ContrastChoice): void {
    this._show(choice);
    this.collaborators.settings.setContrastChoice(choice).catch((error: unknown) => {
      logger.error(`Settings save error: ${String(error)}`);
    });
  }

  private _show(choice: ContrastChoice): void {
    this.choice.value = choice;
    this.collaborators.theme.apply(choice);
  }
}
