// The app's own faces of Noto Sans Ethiopic: only its Ge'ez range. Latin text takes the system's
// face, so none of it waits for a download, and Ge'ez text never falls to a face without glyphs.
import ethiopic400 from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-400-normal.woff2?url';
import ethiopic600 from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-600-normal.woff2?url';

const geezRange = 'U+030E, U+1200-1399, U+2D80-2DDE, U+AB01-AB2E, U+1E7E0-1E7E6, U+1E7E8-1E7EB, U+1E7ED-1E7EE, U+1E7F0-1E7FE';

/** Registers the faces (each is fetched when a text first needs it) and preloads the regular one, which the first screen shows. */
export function addEthiopicFaces(): void {
  for (const [weight, url] of [
    ['400', ethiopic400],
    ['600', ethiopic600],
  ] as const) {
    document.fonts.add(new FontFace('Noto Sans Ethiopic', `url("${url}") format("woff2")`, { weight, style: 'normal', display: 'swap', unicodeRange: geezRange }));
  }
  document.head.append(Object.assign(document.createElement('link'), { rel: 'preload', as: 'font', type: 'font/woff2', href: ethiopic400, crossOrigin: 'anonymous' }));
}
