// A swipeable stack of cards: drag the top card left for the next one, right to bring the
// previous one back; the buttons and the arrow keys do the same without a drag.
import { Box, IconButton } from '@mui/material';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { Icon } from '../views/Icon';

/**
 * Sets both the CSS transition and the timer that ends a move. They must stay equal: a shorter
 * timer would cut the animation off, a longer one would hold the finished card in place.
 */
export const cardMoveMs = 250;

export { useWindowSize } from '../views/windowSize';

type Move = 'next' | 'previous';

/**
 * The parent owns the index. The stack only reports a finished move, so onNext and onPrevious must
 * change the index, or the same card settles back on top.
 */
export interface CardStackProps {
  count: number;
  /** The card on top. */
  index: number;
  /**
   * Called for the top card, up to two cards behind it and, while it is shown, the previous one,
   * so it must cope with cards that are not on top.
   */
  renderCard: (index: number) => ReactNode;
  /** Called once a move has finished, never for a move past either end. */
  onNext: () => void;
  onPrevious: () => void;
  labels: { region: string; next: string; previous: string };
}

export function CardStack({ count, index, renderCard, onNext, onPrevious, labels }: CardStackProps) {
  const box = useRef<HTMLDivElement>(null);
  // The pointer that started the drag and where it started. Its id keeps a second finger from
  // steering or ending the drag.
  const grab = useRef<{ pointer: number; x: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [moving, setMoving] = useState<Move | null>(null);
  // Without this, a move still running at unmount would call onNext or onPrevious afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  const hasNext = index < count - 1;
  const hasPrevious = index > 0;
  // There is no element yet on the first render, and its width may be 0; 300 stands in for both.
  const width = box.current?.offsetWidth || 300;
  // A quarter of the width, at most 80: a stack 200 wide needs 50 pixels, one 400 wide needs 80.
  const threshold = Math.min(80, width / 4);

  // The common way for drags, buttons and keys. Dragging ends first so that the transition is back
  // on and the card glides from where it was let go.
  function move(kind: Move) {
    setDragging(false);
    // A move during another one, or past an end, is dropped and the card springs back; this also
    // keeps a second timer from starting.
    if (moving || !(kind === 'next' ? hasNext : hasPrevious)) {
      setDx(0);
      return;
    }
    setMoving(kind);
    timer.current = setTimeout(() => {
      setMoving(null);
      setDx(0);
      (kind === 'next' ? onNext : onPrevious)();
    }, cardMoveMs);
  }

  function pointerDown(e: PointerEvent<HTMLDivElement>) {
    // Only the mouse's main button drags; touch and pen always may, unless a move is running.
    if (moving || (e.pointerType === 'mouse' && e.button !== 0)) return;
    grab.current = { pointer: e.pointerId, x: e.clientX };
    // Capture keeps the moves and the release coming when the pointer leaves the surface. The call
    // is optional for environments without it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
  }

  function pointerMove(e: PointerEvent<HTMLDivElement>) {
    if (grab.current?.pointer === e.pointerId) setDx(e.clientX - grab.current.x);
  }

  function pointerUp(e: PointerEvent<HTMLDivElement>) {
    if (grab.current?.pointer !== e.pointerId) return;
    const moved = e.clientX - grab.current.x;
    grab.current = null;
    // Left is negative: with a threshold of 80, a drag from 310 to 200 gives -110 and moves on to
    // the next card.
    if (moved <= -threshold) move('next');
    else if (moved >= threshold) move('previous');
    else {
      setDragging(false);
      setDx(0);
    }
  }

  // The browser cancels the pointer when it takes the gesture over, for example to scroll
  // vertically, which pan-y allows. That never counts as a swipe.
  function pointerCancel() {
    grab.current = null;
    setDragging(false);
    setDx(0);
  }

  function keyDown(e: KeyboardEvent<HTMLDivElement>) {
    if (e.key === 'ArrowRight') move('next');
    else if (e.key === 'ArrowLeft') move('previous');
    else return;
    // Reached only for the two arrows, so other keys such as Tab keep their normal effect.
    e.preventDefault();
  }

  // While dragging, the card must follow the pointer without delay.
  const transition = dragging ? 'none' : `transform ${cardMoveMs}ms ease-out, opacity ${cardMoveMs}ms ease-out`;
  // A drag past an end only stretches a little, so the stack shows there is nothing more.
  const stretch = (d: number) => d * 0.3;

  // The key is the card's index, so a card keeps its element when the index changes and slides
  // from its old place to the new one.
  function layer(i: number, transform: string, z: number, extra: CSSProperties = {}) {
    return (
      <Box
        key={i}
        data-card={i}
        aria-hidden={i !== index}
        sx={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', zIndex: z, transition, transform, ...extra }}
      >
        {renderCard(i)}
      </Box>
    );
  }

  const layers: ReactNode[] = [];
  for (let depth = 2; depth >= 1; depth--) {
    const i = index + depth;
    // Depth 1 sits 14px to the right at scale 0.94 and z 4, depth 2 at 28px, 0.88 and z 3, both
    // under the top card's 5.
    if (i < count) layers.push(layer(i, `translateX(${depth * 14}px) scale(${1 - depth * 0.06})`, 5 - depth));
  }
  let topShift = 0;
  // A right drag with a previous card leaves the top card still, since that card slides over it.
  // On the last card, a drag of -100 shifts it by only -30.
  if (dx < 0) topShift = hasNext ? dx : stretch(dx);
  else if (dx > 0 && !hasPrevious) topShift = stretch(dx);
  layers.push(
    moving === 'next'
      ? layer(index, `translateX(${-width}px) rotate(-15deg)`, 5, { opacity: 0 })
      : layer(index, `translateX(${topShift}px) rotate(${topShift / 20}deg)`, 5),
  );
  // The previous card comes back in from the left over the top card.
  if (hasPrevious && (moving === 'previous' || (dragging && dx > 0))) {
    // At width 400, a drag of 100 puts the card at -300, tilted by -15 degrees. The cap at 0 stops
    // it from passing its place.
    const shift = moving === 'previous' ? 0 : Math.min(0, dx - width);
    layers.push(layer(index - 1, `translateX(${shift}px) rotate(${shift / 20}deg)`, 10));
  }

  const sideButton = (kind: Move): CSSProperties => ({
    position: 'absolute',
    top: '50%',
    transform: 'translateY(-50%)',
    zIndex: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    ...(kind === 'next' ? { right: 0 } : { left: 0 }),
  });

  return (
    <Box
      ref={box}
      role="region"
      aria-roledescription="carousel"
      aria-label={labels.region}
      tabIndex={0}
      onKeyDown={keyDown}
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', outlineOffset: -2 }}
    >
      <Box
        data-testid="card-stack-surface"
        onPointerDown={pointerDown}
        onPointerMove={pointerMove}
        onPointerUp={pointerUp}
        onPointerCancel={pointerCancel}
        onDragStart={(e) => e.preventDefault()}
        sx={{ position: 'absolute', inset: 0, touchAction: 'pan-y', userSelect: 'none', cursor: dragging ? 'grabbing' : 'grab' }}
      >
        {layers}
      </Box>
      <IconButton aria-label={labels.previous} disabled={!hasPrevious} onClick={() => move('previous')} size="small" style={sideButton('previous')}>
        <Icon codePoint={0xe5cb} size={24} />
      </IconButton>
      <IconButton aria-label={labels.next} disabled={!hasNext} onClick={() => move('next')} size="small" style={sideButton('next')}>
        <Icon name="chevron_right" size={24} />
      </IconButton>
    </Box>
  );
}
