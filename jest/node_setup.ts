// Core modules run under plain Node: nothing from the phone is loaded here.
import { en } from '../src/texts/catalogue_en';
import { fa } from '../src/texts/catalogue_fa';
import { provideTexts } from '../src/texts/screen_language';

// Both languages at hand, as once start-up and a change of language have loaded them; the
// loading itself is tested on its own.
provideTexts(fa);
provideTexts(en);
