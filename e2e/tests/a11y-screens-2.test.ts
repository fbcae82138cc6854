/** The accessibility check of every screen (a11y-check.ts), part 2. */
import { checkScreens } from './a11y-check.ts';

checkScreens(2);
