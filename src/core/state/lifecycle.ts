import { logger } from '../log/logger';

/**
 * Base of every controller and service kept in the registry: `onInit` runs once when the
 * instance comes into being through the registry, `onClose` when it is deleted.
 */
export abstract class Lifecycle {
  onInit(): void {}
  onClose(): void {}
}

/**
 * Starts an operation a tap asked for, which nothing awaits. A failure has already ended the
 * operation and left the screen as it was; it is logged with `prefix` and goes no further, so
 * a screen never handles one.
 */
export function startFromTap(prefix: string, operation: () => Promise<unknown>): void {
  operation().catch((error: unknown) => logger.error(`${prefix}${String(error)}`));
}

export abstract class Controller extends Lifecycle {
  protected startFromTap(prefix: string, operation: () => Promise<unknown>): void {
    startFromTap(prefix, operation);
  }
}

export abstract class Service extends Lifecycle {}
