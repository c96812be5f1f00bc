// A picture from the network that gives way to a local picture when it cannot be shown.
import { useState, type CSSProperties, type ImgHTMLAttributes, type ReactNode } from 'react';

type PictureStatus = 'loading' | 'shown' | 'failed';

export interface NetworkPictureProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt' | 'style' | 'onLoad' | 'onError'> {
  src: string;
  /** Shown for an empty address and for one that cannot be loaded; without it nothing is shown then. */
  fallback?: string;
  alt?: string;
  style?: CSSProperties;
  /** The fallback's own style, where it differs from the picture's. */
  fallbackStyle?: CSSProperties;
  /** Laid over `style` until the picture is in. */
  loadingStyle?: CSSProperties;
  /** Stands in for the picture until it is in; the picture is not laid out meanwhile. */
  placeholder?: ReactNode;
}

/**
 * React leaves out an empty `src`, so such a picture would neither load nor fail and its fallback
 * would never come: an empty address counts as failed from the start. The state follows the
 * address, so a row given another work starts over.
 */
export function NetworkPicture({ src, fallback, alt = '', style, fallbackStyle, loadingStyle, placeholder, ...attributes }: NetworkPictureProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const status: PictureStatus = src === '' || failed === src ? 'failed' : loaded === src ? 'shown' : 'loading';
  if (status === 'failed') {
    // A fallback that fails as well stays as it is; there is nothing further to fall back to.
    return fallback ? <img {...attributes} key="fallback" src={fallback} alt={alt} data-picture={status} style={fallbackStyle ?? style} /> : null;
  }
  const waiting = status === 'loading';
  return (
    <>
      {waiting && placeholder}
      <img
        {...attributes}
        key="picture"
        src={src}
        alt={alt}
        data-picture={status}
        onLoad={() => setLoaded(src)}
        onError={() => setFailed(src)}
        style={waiting ? { ...style, ...loadingStyle, ...(placeholder ? { display: 'none' } : null) } : style}
      />
    </>
  );
}
