/** Registers the Capacitor implementation of every platform interface, for the phone apps. */
import { PushNotifications } from '@capacitor/push-notifications';
import { serviceRoot } from '../../settings.ts';
import { CapacitorCredentialStore } from '../credentials/capacitor.ts';
import { useCredentialStore } from '../credentials/index.ts';
import { CapacitorFileOpener } from '../downloads/capacitor.ts';
import { CapacitorNetworkState } from '../network/capacitor.ts';
import { useNetworkState } from '../network/index.ts';
import { CapacitorPhoneShell } from '../phone-shell/capacitor.ts';
import { usePhoneShell } from '../phone-shell/index.ts';
import { CapacitorPhotoPicker } from '../photo/capacitor.ts';
import { usePhotoPicker } from '../photo/index.ts';
import { CapacitorPushService } from '../push/capacitor.ts';
import { usePushService } from '../push/index.ts';

/**
 * Builds the phone implementations and hands them to the `use…` functions, the file opener going
 * inside the phone shell. `choosePlatform` gets here by a dynamic import once `isNativeApp` is
 * true; a static import from web code would pull the plugins into its first load.
 */
export function useCapacitorPlatform(): void {
  // `serviceRoot` is passed uncalled: the opener calls it in each `handles`, so the address is
  // read when a URL is checked, not at registration.
  usePhoneShell(new CapacitorPhoneShell(new CapacitorFileOpener(serviceRoot)));
  useCredentialStore(new CapacitorCredentialStore());
  usePushService(new CapacitorPushService(PushNotifications));
  useNetworkState(new CapacitorNetworkState());
  usePhotoPicker(new CapacitorPhotoPicker());
}
