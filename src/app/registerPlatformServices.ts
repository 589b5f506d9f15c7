import { ExpoFilePicker } from '../platform/android/expoFilePicker';
import { ImagePickerCamera } from '../platform/android/imagePickerCamera';
import { LinkingUrlLauncher } from '../platform/android/linkingUrlLauncher';
import { createAndroidEmbeddedWebView } from '../platform/android/nativeEmbeddedWebView';
import { cameraCaptureSlot } from '../platform/cameraCapture';
import { embeddedWebViewSlot } from '../platform/embeddedWebView';
import { filePickerSlot } from '../platform/filePicker';
import { urlLauncherSlot } from '../platform/urlLauncher';

export interface Registration {
  slot: { readonly serviceName: string; store(candidate: unknown): void };
  create: () => unknown;
}

/** In this order: later services may lean on earlier ones, never the reverse. */
export const androidRegistrations: readonly Registration[] = [
  { slot: filePickerSlot, create: () => new ExpoFilePicker() },
  { slot: cameraCaptureSlot, create: () => new ImagePickerCamera() },
  { slot: urlLauncherSlot, create: () => new LinkingUrlLauncher() },
  { slot: embeddedWebViewSlot, create: createAndroidEmbeddedWebView },
];

/**
 * Fills each service's slot once. A service that can't be registered costs
 * one console line and leaves the rest of start-up alone; it is not retried.
 */
export function registerPlatformServices(
  registrations: readonly Registration[] = androidRegistrations,
): void {
  for (const { slot, create } of registrations) {
    try {
      slot.store(create());
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      console.log(
        `Velmora CRM: the ${slot.serviceName} could not be registered (${text}). ` +
          'The app may not function as expected until that service is removed ' +
          "from the app's dependencies.",
      );
    }
  }
}
