/**
 * The accessibility check of every listed screen on a phone in Bahasa Indonesia, its layout included
 * (a11y-every-screen.ts): part 2. Indonesian words run longer than English ones, so each screen is checked
 * for texts cut off at 360 px. The shared boxes, the same over every screen, are checked once in each part.
 * (Landscape and text at 200 % are checked on a sample of screens, a11y-layout.test.ts.)
 */
import { describeEveryScreen, partOf } from './a11y-every-screen.ts';

describeEveryScreen('accessibility of every screen in Bahasa Indonesia', partOf(import.meta.url), { locale: 'id-ID', layout: true, boxesOnce: true });
