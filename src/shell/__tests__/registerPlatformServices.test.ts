import { cameraCaptureSlot } from '../../platform/cameraCapture';
import { embeddedWebViewSlot } from '../../platform/embeddedWebView';
import { filePickerSlot } from '../../platform/filePicker';
import { incomingLinksSlot } from '../../platform/incomingLinks';
import { incomingSharesSlot } from '../../platform/incomingShares';
import { urlLauncherSlot } from '../../platform/urlLauncher';
import { registerPlatformServices, type Registration } from '../registerPlatformServices';

const slots = [filePickerSlot, cameraCaptureSlot, urlLauncherSlot, embeddedWebViewSlot];

const working = [
  { pickFiles: async () => null },
  { takePhoto: async () => null },
  { launchUrl: async () => true },
  { createController: () => ({}), WebViewWidget: () => null },
];

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  slots.forEach((slot) => slot.clear());
  incomingLinksSlot.clear();
  incomingSharesSlot.clear();
});

/** Steps that fail throw while creating, except step 3 here, which hands over a wrong object. */
function table(failing: number[], created: number[]): Registration[] {
  return slots.map((slot, index) => ({
    slot,
    create: () => {
      created.push(index + 1);
      if (!failing.includes(index + 1)) return working[index];
      if (index === 2) return { openUrl: () => true };
      throw new Error(`boom ${index + 1}`);
    },
  }));
}

describe('registerPlatformServices', () => {
  it.each([
    ['all succeed', [], []],
    ['the file picker fails', [1], ['file picker could not be registered (boom 1)']],
    [
      'camera and launcher fail',
      [2, 3],
      [
        'camera capture service could not be registered (boom 2)',
        'URL launcher could not be registered (the object given does not implement the URL launcher interface)',
      ],
    ],
    ['the web view fails', [4], ['embedded web view could not be registered (boom 4)']],
  ])('%s', (_name, failing, lines) => {
    const created: number[] = [];
    expect(() => registerPlatformServices(table(failing, created))).not.toThrow();

    expect(created).toEqual([1, 2, 3, 4]);
    expect(log.mock.calls.map((call) => call.length)).toEqual(lines.map(() => 1));
    const written = log.mock.calls.map(([line]) => line as string);
    written.forEach((line, index) => {
      expect(line).toContain(lines[index]);
      expect(line).toContain('may not function as expected until that service is removed');
      expect(line).not.toContain('\n');
    });
    slots.forEach((slot, index) => expect(slot.isRegistered).toBe(!failing.includes(index + 1)));
  });

  // expo-image-picker serves the photo library as well as the camera.
  it.each([
    ['expo-document-picker', 'ExpoDocumentPicker', ['file picker'], [false, true, true, true]],
    [
      'expo-image-picker',
      'ExponentImagePicker',
      ['file picker', 'camera capture service'],
      [false, false, true, true],
    ],
  ])(
    'survives %s throwing as it loads: a line per service that needs it, the rest registered',
    (library, nativeName, failed, registered) => {
      // A fresh module registry, so that the adapters load again, over the broken library.
      /* eslint-disable @typescript-eslint/no-require-imports */
      jest.isolateModules(() => {
        jest.doMock(library, () => {
          throw new Error(`Cannot find native module '${nativeName}'`);
        });
        const register = require('../registerPlatformServices').registerPlatformServices;
        const isolatedSlots = [
          require('../../platform/filePicker').filePickerSlot,
          require('../../platform/cameraCapture').cameraCaptureSlot,
          require('../../platform/urlLauncher').urlLauncherSlot,
          require('../../platform/embeddedWebView').embeddedWebViewSlot,
        ];

        expect(() => register()).not.toThrow();

        expect(isolatedSlots.map((slot) => slot.isRegistered)).toEqual(registered);
      });
      /* eslint-enable @typescript-eslint/no-require-imports */
      jest.dontMock(library);
      const lines = log.mock.calls.map(([line]) => line as string);
      expect(lines).toHaveLength(failed.length);
      lines.forEach((line, index) => {
        expect(line).toContain(
          `the ${failed[index]} could not be registered (Cannot find native module '${nativeName}')`,
        );
      });
    },
  );

  it('registers the Android services in order, each in its own slot', () => {
    registerPlatformServices();
    expect(
      [
        filePickerSlot,
        cameraCaptureSlot,
        urlLauncherSlot,
        incomingLinksSlot,
        incomingSharesSlot,
      ].map((s) => s.isRegistered),
    ).toEqual([true, true, true, true, true]);
    expect(embeddedWebViewSlot.get().createController).toEqual(expect.any(Function));
    expect(log).not.toHaveBeenCalled();
  });
});
