import { logger } from '../../core/log/logger';

/**
 * Opens a dialog whose code is a chunk of its own, fetched the first time it is asked for. A
 * chunk that cannot be fetched leaves the screen as it was; the failure is logged with
 * `failurePrefix`, so the screens that open such dialogs handle nothing themselves.
 */
export function openLazyDialog<Module>(
  failurePrefix: string,
  load: () => Promise<Module>,
  open: (module: Module) => void,
): void {
  load()
    .then(open)
    .catch((error: unknown) => logger.error(`${failurePrefix}${String(error)}`));
}
