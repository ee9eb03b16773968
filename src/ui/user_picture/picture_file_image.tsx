import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { userPictureUrls } from './picture_choice_context';

type Shown = { path: string; url: string | undefined };

/**
 * The object URL of a picture file while the caller shows it: undefined while it is being
 * read, null when there is no picture to show (no path, or a file that cannot be read).
 */
export function usePictureUrl(path: string | undefined): string | null | undefined {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  useEffect(() => {
    if (path === undefined) return;
    const lease = userPictureUrls().acquire(path);
    let current = true;
    lease.url.then(
      (url) => {
        if (current) setShown({ path, url });
      },
      () => {
        if (current) setShown({ path, url: undefined });
      },
    );
    return () => {
      current = false;
      lease.release();
    };
  }, [path]);
  if (path === undefined) return null;
  if (shown?.path !== path) return undefined;
  return shown.url ?? null;
}

interface PictureFileImageProps {
  /** Full path of the picture file; the placeholder is shown without one. */
  file: string | undefined;
  /** Drawn when there is no picture file or it cannot be read. */
  placeholder: string;
  alt: string;
  className?: string;
  style?: CSSProperties;
}

/** A picture from the documents directory, covering its box, or the placeholder drawing. */
export function PictureFileImage({
  file,
  placeholder,
  alt,
  className,
  style,
}: PictureFileImageProps): ReactNode {
  const url = usePictureUrl(file);
  if (url === undefined) {
    return alt === '' ? (
      <span className={className} style={style} aria-hidden="true" data-loading="" />
    ) : (
      <span className={className} style={style} role="img" aria-label={alt} data-loading="" />
    );
  }
  return (
    <img
      className={className}
      style={{ objectFit: 'cover', ...style }}
      src={url ?? placeholder}
      alt={alt}
      draggable={false}
      data-picture={url === null ? 'placeholder' : 'file'}
    />
  );
}
