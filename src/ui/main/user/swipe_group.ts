import { Rx } from '../../../core/state/observable';

/**
 * The rows of one list whose action panes open and close together: at most one pane is open,
 * and the list closes it when it scrolls.
 */
export class SwipeGroup {
  /** Key of the row whose pane is open. */
  readonly openKey = new Rx<string | undefined>(undefined);

  open(key: string): void {
    this.openKey.value = key;
  }

  close(key: string): void {
    if (this.openKey.value === key) this.openKey.value = undefined;
  }

  closeAll(): void {
    this.openKey.value = undefined;
  }
}
