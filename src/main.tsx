import '@fontsource/rubik/400.css';
import '@fontsource/rubik/500.css';
import '@fontsource/noto-sans-ethiopic/400.css';
import '@fontsource/noto-sans-ethiopic/600.css';
import { main } from './app/startup';

void main(document.getElementById('root')!);
