/** The accessibility check of every listed screen, in English (a11y-every-screen.ts). */
import { describeEveryScreen } from './a11y-every-screen.ts';

describeEveryScreen('accessibility of every screen');
