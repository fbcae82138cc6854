/** The accessibility check of every listed screen, in English (a11y-every-screen.ts): part 4. */
import { describeEveryScreen, partOf } from './a11y-every-screen.ts';

describeEveryScreen('accessibility of every screen', partOf(import.meta.url));
