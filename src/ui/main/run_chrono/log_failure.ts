import { logger } from '../../../core/log/logger';

/**
 * For the shooting controls' operations, which a tap starts and nobody awaits: a failure (a
 * write to a device that went away, a store that could not write) has already ended the
 * operation and left the screen as it was; it is logged, never shown.
 */
export function logFailure(prefix: string): (error: unknown) => void {
  return (error) => logger.error(`${prefix}${String(error)}`);
}
