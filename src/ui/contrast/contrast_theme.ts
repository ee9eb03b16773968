import type { ContrastChoice } from '../../data/repositories/app_settings_repository';

/** What the theme needs of the page: its root element and the phone's contrast wish. */
export interface ContrastPage {
  readonly root: { dataset: DOMStringMap };
  readonly morePreferred: Pick<
    MediaQueryList,
    'matches' | 'addEventListener' | 'removeEventListener'
  >;
}

/**
 * Puts the page in the high-contrast theme (`data-contrast="more"` on the root, which the style
 * sheets key on) or takes it out; "As the phone" follows `prefers-contrast: more` as it changes.
 */
export class ContrastTheme {
  private choice: ContrastChoice = 'off';
  private readonly onPhoneChanged = () => this.draw();

  constructor(private readonly page: ContrastPage) {}

  apply(choice: ContrastChoice): void {
    if (choice === this.choice) return;
    if (this.choice === 'phone')
      this.page.morePreferred.removeEventListener('change', this.onPhoneChanged);
    this.choice = choice;
    if (choice === 'phone') this.page.morePreferred.addEventListener('change', this.onPhoneChanged);
    this.draw();
  }

  get isHighContrast(): boolean {
    return this.choice === 'on' || (this.choice === 'phone' && this.page.morePreferred.matches);
  }

  private draw(): void {
    if (this.isHighContrast) this.page.root.dataset.contrast = 'more';
    else delete this.page.root.dataset.contrast;
  }
}

export function browserContrastPage(): ContrastPage {
  return {
    root: document.documentElement,
    morePreferred: window.matchMedia('(prefers-contrast: more)'),
  };
}
