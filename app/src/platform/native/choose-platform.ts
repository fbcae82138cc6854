/**
 * Chooses the platform implementations at start-up. Inside the Android or iOS app the native bridge is
 * on `window` before any script runs; only then is the Capacitor code loaded, so the web build's first
 * load carries none of it.
 */
export function isNativeApp(): boolean {
  return typeof window !== 'undefined' && !!window.Capacitor?.isNativePlatform?.();
}

export async function choosePlatform(): Promise<void> {
  if (!isNativeApp()) return;
  const { useCapacitorPlatform } = await import('./capacitor-platform.ts');
  useCapacitorPlatform();
}
