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

/**
 * Inside the phone apps the host page is the app's own (`capacitor://localhost`, `http://localhost`), so a
 * client built without VITE_URL_HANDLER would send every request to itself: such a build is named at start.
 */
export function lacksServiceAddress(urlHandler: string): boolean {
  if (!isNativeApp()) return false;
  try {
    return new URL(urlHandler).origin === location.origin;
  } catch {
    return true;
  }
}
