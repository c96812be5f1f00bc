import '@fontsource/rubik/400.css';
import '@fontsource/rubik/500.css';
import '@fontsource/noto-sans-ethiopic/400.css';
import '@fontsource/noto-sans-ethiopic/600.css';
import notoLatin from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-latin-400-normal.woff2?url';
import notoEthiopic from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-400-normal.woff2?url';
import { main } from './app/startup';

// The first screen's text (its language names are in Ethiopic script) is drawn only once these
// have arrived: they are fetched beside the start-up code, not after the first layout asks for them.
for (const href of [notoLatin, notoEthiopic]) {
  document.head.append(Object.assign(document.createElement('link'), { rel: 'preload', as: 'font', type: 'font/woff2', href, crossOrigin: 'anonymous' }));
}

void main(document.getElementById('root')!);
