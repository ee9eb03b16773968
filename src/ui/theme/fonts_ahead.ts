import { logger } from '../../core/log/logger';

/**
 * Faces the other tabs use and home does not: the search fields' Open Sans and the chips' and
 * cards' semi-bold Lato. Fetched on their first use, they would arrive after the tab's first
 * frame and lay it out a second time.
 */
const tabFaces = ['400 16px "Open Sans"', '600 16px Lato'];

/** Fetches the faces of the other tabs (their Latin letters), for home's idle time. */
export function loadTabFacesAhead(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  for (const face of tabFaces) {
    document.fonts
      .load(face)
      .catch((error: unknown) => logger.info(`Face ${face} not fetched ahead: ${String(error)}`));
  }
}
