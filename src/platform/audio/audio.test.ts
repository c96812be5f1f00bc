/*
 * Checks how the audio output tells a seek beyond a damaged file's data from a source that cannot
 * be played. A fake element stands in for the browser's: tests set its fields, then fire the event
 * that makes the output read them. The first case must reload and return to the last good time,
 * the second must reach the error listeners.
 */
import { describe, expect, it } from 'vitest';
import { ElementAudioOutput, type AudioFailure } from './audio';

/** What the output uses of an audio element, driven by the test as a browser would drive it. */
class FakeElement extends EventTarget {
  preload = '';
  currentTime = 0;
  /**
   * NaN, as before metadata arrives. A seek counts as past the data only once the duration is
   * finite.
   */
  duration = NaN;
  seeking = false;
  paused = true;
  volume = 1;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  error: { code: number } | null = null;
  plays = 0;
  loads: string[] = [];
  private source: string | null = null;

  get src(): string {
    return this.source ?? '';
  }
  /** A new source, as the element's load does: no error, no seek, at 0. */
  set src(url: string) {
    this.source = url;
    this.loads.push(url);
    this.error = null;
    this.seeking = false;
    this.currentTime = 0;
  }
  getAttribute(name: string) {
    return name === 'src' ? this.source : null;
  }
  removeAttribute() {
    this.source = null;
  }
  /**
   * Does nothing, since the src setter already records each load.
   */
  load() {}
  play() {
    this.plays++;
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  fire(type: string) {
    // Dispatch is synchronous, so results can be checked on the next line.
    this.dispatchEvent(new Event(type));
  }
}

function output() {
  const element = new FakeElement();
  const audio = new ElementAudioOutput(element as unknown as HTMLAudioElement);
  const failures: AudioFailure[] = [];
  const seekFailures: number[] = [];
  audio.onError((f) => failures.push(f));
  audio.onSeekFailed((ms) => seekFailures.push(ms));
  return { element, audio, failures, seekFailures };
}

/** A damaged file: its header claims 20 s, and a seek to 11 s finds no data. */
async function seekPastData(playing: boolean) {
  const o = output();
  o.audio.setSource('blob:chapter');
  o.element.duration = 20;
  o.element.fire('loadedmetadata');
  await o.audio.resume();
  o.element.currentTime = 1.5;
  // With seeking false, this event stores 1.5 s as the last good time.
  o.element.fire('timeupdate');
  if (!playing) o.audio.pause();
  o.audio.seek(11_000);
  // Set by hand, because assigning currentTime starts no seek here.
  o.element.seeking = true;
  o.element.error = { code: 2 };
  o.element.fire('error');
  return o;
}

describe('the element output', () => {
  it.each([
    ['playing', true, 2],
    ['paused', false, 1],
  ])('a seek past the data of a damaged file, %s, goes back to where it was instead of failing', async (_case, playing, plays) => {
    const { element, failures, seekFailures } = await seekPastData(playing);
    // The listener gets 1.5 s as 1500 ms, and the same address is loaded twice.
    expect([failures, seekFailures, element.loads]).toEqual([[], [1500], ['blob:chapter', 'blob:chapter']]);
    element.duration = 20;
    element.fire('loadedmetadata');
    expect([element.currentTime, element.plays]).toEqual([1.5, plays]);
  });

  it('a newer source overtakes the reload', async () => {
    const { element, audio } = await seekPastData(true);
    audio.setSource('blob:next');
    // The reload was load 2 and the new source is load 3, so the waiting handler returns without
    // seeking or playing.
    element.fire('loadedmetadata');
    expect([element.currentTime, element.plays]).toEqual([0, 1]);
  });

  it.each([
    [4, 'unsupported'],
    [3, 'undecodable'],
    [2, 'unreadable'],
  ] as const)('an error %i outside a seek is a failure (%s) and loads nothing again', (code, failure) => {
    const { element, audio, failures, seekFailures } = output();
    audio.setSource('blob:chapter');
    // Seeking is still false, so even codes 2 and 3 are reported as failures.
    element.error = { code };
    element.fire('error');
    expect([failures, seekFailures, element.loads]).toEqual([[failure], [], ['blob:chapter']]);
  });
});
