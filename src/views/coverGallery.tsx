// The full-screen cover gallery: front and back cover, arrows and swipes between them, a tap to
// zoom, and a caption per page that arrives a moment after the page is first shown.
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { translate, useLanguage } from '../app/i18n';
import { debugLog } from '../platform/base/log';
import { Icon } from './Icon';

export const coverCaptionDelayMs = 3000;

/** The asset shown in place of a network cover that cannot be loaded. */
export const errorBookImageUrl = import.meta.env.BASE_URL + 'assets/icons/error_book.PNG';

/** How the error book fits the box of the cover it stands for. */
export const errorBookImageStyle: CSSProperties = { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' };

/** Writes a value to the debug log; the galleries report their page changes with it. */
export function debugLogValue(value: unknown): void {
  debugLog(String(value));
}

/** A page's caption: the one it has, else after 3 s the hint towards the other cover. */
export async function coverGalleryCaption(index: number, existing?: string | null): Promise<string> {
  if (existing) return existing;
  await new Promise((resolve) => setTimeout(resolve, coverCaptionDelayMs));
  return index === 1 ? 'Swipe << to see front cover' : 'Swipe >> to see back cover';
}

export interface CoverGalleryProps {
  open: boolean;
  images: readonly string[];
  initialIndex?: number;
  captionBuilder?: (index: number, existing: string | null) => Promise<string>;
  onPageChanged?: (index: number) => void;
  /** Shown on a page whose image cannot be loaded. */
  errorText?: string;
  onClose: () => void;
}

const swipeDistance = 50;

function GalleryPages({ images, initialIndex = 0, captionBuilder = coverGalleryCaption, onPageChanged = debugLogValue, errorText = 'Not connected to the internet.', onClose }: Omit<CoverGalleryProps, 'open'>) {
  useLanguage();
  const [index, setIndex] = useState(initialIndex);
  const [captions, setCaptions] = useState<(string | null)[]>(() => images.map(() => null));
  const [failed, setFailed] = useState<boolean[]>(() => images.map(() => false));
  const [zoomed, setZoomed] = useState(false);
  const captionsRef = useRef(captions);
  captionsRef.current = captions;
  const grab = useRef<number | null>(null);
  const swiped = useRef(false);
  // The builder is read when a page is shown; a new function from the opener starts no new wait.
  const builder = useRef(captionBuilder);
  builder.current = captionBuilder;

  // Each page shown asks for its caption, passing the one it has; a caption once made stays.
  useEffect(() => {
    let live = true;
    builder.current(index, captionsRef.current[index]).then(
      (caption) => live && setCaptions((old) => (old[index] === caption ? old : old.map((c, i) => (i === index ? caption : c)))),
      (failure: unknown) => debugLog('gallery caption', failure),
    );
    return () => {
      live = false;
    };
  }, [index]);

  function go(to: number) {
    if (to < 0 || to >= images.length || to === index) return;
    setZoomed(false);
    setIndex(to);
    onPageChanged(to);
  }

  const onPointerDown = (e: PointerEvent) => {
    grab.current = e.clientX;
  };
  const onPointerUp = (e: PointerEvent) => {
    if (grab.current === null) return;
    const dx = e.clientX - grab.current;
    grab.current = null;
    swiped.current = Math.abs(dx) >= swipeDistance;
    if (zoomed) return;
    if (dx <= -swipeDistance) go(index + 1);
    else if (dx >= swipeDistance) go(index - 1);
  };

  return (
    <Box
      data-testid="cover-gallery"
      sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: '#000000', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
    >
      {/* An empty address would neither load nor fail. */}
      {failed[index] || images[index] === '' ? (
        <Typography sx={{ color: '#FFFFFF' }}>{errorText}</Typography>
      ) : (
        <Box
          component="img"
          key={index}
          src={images[index]}
          alt={`${index + 1} / ${images.length}`}
          draggable={false}
          onClick={() => {
            // The click that ends a swipe is no tap.
            if (!swiped.current) setZoomed((z) => !z);
            swiped.current = false;
          }}
          onError={() => setFailed((old) => old.map((f, i) => f || i === index))}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: zoomed ? 'scale(2)' : 'none', transition: 'transform 200ms', cursor: zoomed ? 'zoom-out' : 'zoom-in' }}
        />
      )}
      {captions[index] && (
        <Typography data-testid="gallery-caption" sx={{ position: 'absolute', bottom: 32, left: 0, right: 0, textAlign: 'center', color: '#FFFFFF' }}>
          {captions[index]}
        </Typography>
      )}
      <IconButton aria-label={translate('close')} onClick={onClose} sx={{ position: 'absolute', top: 8, right: 8, color: '#FFFFFF' }}>
        <Icon codePoint={0xe16a} />
      </IconButton>
      {index > 0 && (
        <IconButton aria-label={translate('previous')} onClick={() => go(index - 1)} sx={{ position: 'absolute', left: 8, color: '#FFFFFF' }}>
          <Icon codePoint={0xe5cb} size={36} />
        </IconButton>
      )}
      {index < images.length - 1 && (
        <IconButton aria-label={translate('next')} onClick={() => go(index + 1)} sx={{ position: 'absolute', right: 8, color: '#FFFFFF' }}>
          <Icon name="chevron_right" size={36} />
        </IconButton>
      )}
    </Box>
  );
}

/** Opens over the page; its captions and zoom live as long as it stays open. */
export function CoverGallery({ open, ...pages }: CoverGalleryProps) {
  return (
    <Dialog fullScreen open={open} onClose={pages.onClose} aria-label={translate('cover')}>
      {open && <GalleryPages {...pages} />}
    </Dialog>
  );
}
