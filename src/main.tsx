import '@fontsource/rubik/400.css';
import '@fontsource/rubik/500.css';
import '@fontsource/noto-sans-ethiopic/400.css';
import '@fontsource/noto-sans-ethiopic/600.css';
import { main } from './app/startup';

// The first screen's faces are preloaded by index.html (see vite.config.ts).
void main(document.getElementById('root')!);
