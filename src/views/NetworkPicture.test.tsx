/*
 * Follows a network picture through loading, shown and failed by firing load and error events on
 * the image by hand, as no real download decides the outcome here. A helper reduces the rendered
 * output to a few plain values, so each case in the table compares one whole snapshot. Two further
 * tests cover a change of address and the attributes handed through.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkPicture, type NetworkPictureProps } from './NetworkPicture';

const address = 'https://cdn.example.com/cover.jpg';
const fallback = '/assets/icons/error_book.PNG';

/** What the author sees: the picture's address and look, and whether the placeholder stands in. */
function seen(container: HTMLElement) {
  // Null means that no image is drawn at all, whereas an empty text means that the image is there
  // without that inline style.
  const img = container.querySelector('img');
  return {
    src: img?.getAttribute('src') ?? null,
    visibility: img?.style.visibility ?? null,
    display: img?.style.display ?? null,
    width: img?.style.width ?? null,
    placeholder: container.querySelector('[data-testid="placeholder"]') !== null,
  };
}

describe('NetworkPicture', () => {
  afterEach(cleanup);

  // The loading style is laid over the base style, so the width stays at 10px throughout and only
  // the visibility changes once the picture is in.
  const look = { style: { width: '10px' }, loadingStyle: { visibility: 'hidden' } } satisfies Partial<NetworkPictureProps>;
  const placeholder = <span data-testid="placeholder" />;

  it.each<[string, Partial<NetworkPictureProps>, ('load' | 'error')[], ReturnType<typeof seen>]>([
    ['an empty address shows the fallback at once', { src: '', ...look }, [], { src: fallback, visibility: '', display: '', width: '10px', placeholder: false }],
    ['a picture keeps its place hidden while it loads', { src: address, ...look }, [], { src: address, visibility: 'hidden', display: '', width: '10px', placeholder: false }],
    ['a loaded picture shows', { src: address, ...look }, ['load'], { src: address, visibility: '', display: '', width: '10px', placeholder: false }],
    ['a picture that fails gives way to the fallback', { src: address, ...look }, ['error'], { src: fallback, visibility: '', display: '', width: '10px', placeholder: false }],
    ['a fallback that fails as well stays', { src: address, ...look }, ['error', 'error'], { src: fallback, visibility: '', display: '', width: '10px', placeholder: false }],
    ['the fallback has a style of its own when given one', { src: '', ...look, fallbackStyle: { width: '20px' } }, [], { src: fallback, visibility: '', display: '', width: '20px', placeholder: false }],
    ['a placeholder stands in while the picture loads', { src: address, placeholder }, [], { src: address, visibility: '', display: 'none', width: '', placeholder: true }],
    ['the placeholder goes once the picture is in', { src: address, placeholder }, ['load'], { src: address, visibility: '', display: '', width: '', placeholder: false }],
    ['an empty address shows no placeholder', { src: '', placeholder }, [], { src: fallback, visibility: '', display: '', width: '', placeholder: false }],
    ['without a fallback an empty address shows nothing', { src: '', fallback: undefined }, [], { src: null, visibility: null, display: null, width: null, placeholder: false }],
    ['without a fallback a failed picture shows nothing', { src: address, fallback: undefined }, ['error'], { src: null, visibility: null, display: null, width: null, placeholder: false }],
  ])('%s', (_case, props, events, expected) => {
    // The case's props come last, so an explicit undefined fallback removes the default one.
    const { container } = render(<NetworkPicture fallback={fallback} src="" {...props} />);
    // The image is looked up anew for each event, because a failure replaces the element with the
    // fallback's. The second error in the double failure case therefore hits the fallback, which
    // has no error handler and stays.
    for (const event of events) fireEvent[event](container.querySelector('img')!);
    expect(seen(container)).toEqual(expected);
  });

  it('a new address starts over: loading, then its own failure', () => {
    const { container, rerender } = render(<NetworkPicture src={address} fallback={fallback} {...look} />);
    fireEvent.error(container.querySelector('img')!);
    // The component remembers which address failed, not merely that one did, so another address no
    // longer matches and counts as loading again.
    rerender(<NetworkPicture src="https://cdn.example.com/other.jpg" fallback={fallback} {...look} />);
    expect(seen(container)).toMatchObject({ src: 'https://cdn.example.com/other.jpg', visibility: 'hidden' });
    rerender(<NetworkPicture src="" fallback={fallback} {...look} />);
    // An empty address counts as failed without any event, so the fallback is there right after
    // the render.
    expect(seen(container).src).toBe(fallback);
  });

  it('passes the alt text and the other picture attributes on', () => {
    const { container } = render(<NetworkPicture src={address} fallback={fallback} alt="The cover" decoding="async" loading="lazy" data-hero-tag="w" />);
    const img = container.querySelector('img')!;
    expect([img.alt, img.getAttribute('decoding'), img.getAttribute('loading'), img.getAttribute('data-hero-tag')]).toEqual(['The cover', 'async', 'lazy', 'w']);
  });
});
