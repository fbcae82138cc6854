/**
 * Runs screen code so that an error names the screen and the phase it happened in, and never
 * escapes into the shell's own sequence (a slide, a poll, the route handler).
 */
export function guarded(screen: string, phase: string, run: () => void): void {
  try {
    run();
  } catch (err) {
    console.error(`Error in ${screen} while ${phase} : `, err);
  }
}
