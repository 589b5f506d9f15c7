import type * as NativeAppLockModule from '../platform/android/nativeAppLock';
import type * as ExpoFilePickerModule from '../platform/android/expoFilePicker';
import type * as ImagePickerCameraModule from '../platform/android/imagePickerCamera';
import type * as LinkingIncomingLinksModule from '../platform/android/linkingIncomingLinks';
import type * as LinkingUrlLauncherModule from '../platform/android/linkingUrlLauncher';
import type * as NativeEmbeddedWebViewModule from '../platform/android/nativeEmbeddedWebView';
import type * as NativeIncomingSharesModule from '../platform/android/nativeIncomingShares';
import type * as NativeNotificationTapsModule from '../platform/android/nativeNotificationTaps';
import { appLockSlot } from '../platform/appLock';
import { cameraCaptureSlot } from '../platform/cameraCapture';
import { embeddedWebViewSlot } from '../platform/embeddedWebView';
import { filePickerSlot } from '../platform/filePicker';
import { incomingLinksSlot } from '../platform/incomingLinks';
import { incomingSharesSlot } from '../platform/incomingShares';
import { notificationTapsSlot } from '../platform/notificationTaps';
import { urlLauncherSlot } from '../platform/urlLauncher';

export interface Registration {
  slot: { readonly serviceName: string; store(candidate: unknown): void };
  create: () => unknown;
}

/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * No service uses another, so the order only sets the order of the console
 * lines. Each step requires its adapter itself: an adapter's library binds its
 * native module as it loads and throws when that is missing, which then costs
 * the step's console line rather than the whole start-up.
 */
export const androidRegistrations: readonly Registration[] = [
  {
    slot: filePickerSlot,
    create: () => {
      const { ExpoFilePicker } =
        require('../platform/android/expoFilePicker') as typeof ExpoFilePickerModule;
      return new ExpoFilePicker();
    },
  },
  {
    slot: cameraCaptureSlot,
    create: () => {
      const { ImagePickerCamera } =
        require('../platform/android/imagePickerCamera') as typeof ImagePickerCameraModule;
      return new ImagePickerCamera();
    },
  },
  {
    slot: urlLauncherSlot,
    create: () => {
      const { LinkingUrlLauncher } =
        require('../platform/android/linkingUrlLauncher') as typeof LinkingUrlLauncherModule;
      return new LinkingUrlLauncher();
    },
  },
  {
    slot: incomingLinksSlot,
    create: () => {
      const { LinkingIncomingLinks } =
        require('../platform/android/linkingIncomingLinks') as typeof LinkingIncomingLinksModule;
      return new LinkingIncomingLinks();
    },
  },
  {
    slot: incomingSharesSlot,
    create: () => {
      const { NativeIncomingShares } =
        require('../platform/android/nativeIncomingShares') as typeof NativeIncomingSharesModule;
      return new NativeIncomingShares();
    },
  },
  {
    slot: embeddedWebViewSlot,
    create: () => {
      const { createAndroidEmbeddedWebView } =
        require('../platform/android/nativeEmbeddedWebView') as typeof NativeEmbeddedWebViewModule;
      return createAndroidEmbeddedWebView();
    },
  },
  {
    slot: notificationTapsSlot,
    create: () => {
      const { NativeNotificationTaps } =
        require('../platform/android/nativeNotificationTaps') as typeof NativeNotificationTapsModule;
      return new NativeNotificationTaps();
    },
  },
  {
    slot: appLockSlot,
    create: () => {
      const { NativeAppLock } =
        require('../platform/android/nativeAppLock') as typeof NativeAppLockModule;
      return new NativeAppLock();
    },
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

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
