import '@fontsource/rubik/400.css';
import '@fontsource/rubik/500.css';
import { addEthiopicFaces } from './app/appFonts';
import { main } from './app/startup';

addEthiopicFaces();
void main(document.getElementById('root')!);
