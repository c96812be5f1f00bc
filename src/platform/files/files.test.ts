/*
 * Runs tables of inputs through the pure helpers that downloads rely on: splitting a path, reading
 * the announced length from headers and judging a finished body. No file system or network is
 * touched.
 */
import { describe, expect, it } from 'vitest';
import { announcedLength, completeBody, pathSegments } from './files';

describe('file paths', () => {
  it.each(['a.epub', 'me@example.com/audios/ch-1'])('accepts %s', (path) => expect(pathSegments(path).join('/')).toBe(path));
  // Matching the message keeps an unrelated error from passing as a refusal.
  it.each(['', '../x', 'a/../b', 'a//b', '/abs', 'a/', 'a\\b', 'a/./b', 'nul\0'])('refuses %j', (path) => expect(() => pathSegments(path)).toThrow(/Unsafe/));
});

describe('a finished body', () => {
  it.each([
    [{ 'content-length': '120' }, 120],
    [{ 'content-length': ' 7 ' }, 7],
    [{}, null],
    [{ 'content-length': 'abc' }, null],
    [{ 'content-length': '120', 'content-encoding': 'gzip' }, null],
    [{ 'content-length': '120', 'content-encoding': 'identity' }, 120],
  ])('headers %j announce %s bytes', (headers, total) => expect(announcedLength(new Headers(headers))).toBe(total));

  // Zero bytes of zero announced match in length, yet the emptiness check still refuses them.
  it.each([
    [120, 120, true],
    [60, 120, false],
    [0, 0, false],
    [5, null, true],
    [0, null, false],
  ] as const)('%s bytes of %s announced is complete: %s', (received, total, ok) => {
    if (ok) expect(() => completeBody(received, total)).not.toThrow();
    else expect(() => completeBody(received, total)).toThrow();
  });
});
