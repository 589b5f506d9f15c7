import * as ImagePicker from 'expo-image-picker';

import type { TakePhotoOptions } from '../../cameraCapture';
import { ImagePickerCamera } from '../imagePickerCamera';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const requestPermission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const launchCamera = jest.mocked(ImagePicker.launchCameraAsync);

const options: TakePhotoOptions = {
  source: 'camera',
  preferredCamera: 'rear',
  maxWidth: null,
  maxHeight: null,
  imageQuality: 100,
  limit: 1,
};

function permission(granted: boolean): ImagePicker.CameraPermissionResponse {
  return {
    granted,
    status: (granted ? 'granted' : 'denied') as ImagePicker.PermissionStatus,
    canAskAgain: true,
    expires: 'never',
  };
}

function photo(uri: string): ImagePicker.ImagePickerResult {
  return { canceled: false, assets: [{ uri, width: 1, height: 1 }] };
}

beforeEach(() => {
  jest.resetAllMocks();
});

it('asks for the camera permission first and opens nothing when it is denied', async () => {
  requestPermission.mockResolvedValue(permission(false));

  await expect(new ImagePickerCamera().takePhoto(options)).resolves.toBeNull();
  expect(launchCamera).not.toHaveBeenCalled();
});

it('takes one rear photo at full quality, unedited', async () => {
  requestPermission.mockResolvedValue(permission(true));
  launchCamera.mockResolvedValue(photo('file:///data/user/0/com.velmora.crm/cache/p.jpg'));

  await new ImagePickerCamera().takePhoto(options);

  expect(requestPermission).toHaveBeenCalledTimes(1);
  expect(launchCamera.mock.calls).toEqual([
    [{ mediaTypes: ['images'], cameraType: 'back', quality: 1, allowsEditing: false }],
  ]);
});

it.each<[string, ImagePicker.ImagePickerResult, string | null]>([
  [
    'a percent-encoded file URI',
    photo('file:///data/user/0/com.velmora.crm/cache/ImagePicker/a%20b%23%C3%A9.jpg'),
    '/data/user/0/com.velmora.crm/cache/ImagePicker/a b#é.jpg',
  ],
  ['no photo taken', { canceled: true, assets: null }, null],
  ['no asset', { canceled: false, assets: [] }, null],
  ['a content URI', photo('content://media/external/images/1'), null],
  ['a file URI with a host', photo('file://host/p.jpg'), null],
  ['a broken escape', photo('file:///data/p%E9.jpg'), null],
])('answers the path for %s', async (_label, result, path) => {
  requestPermission.mockResolvedValue(permission(true));
  launchCamera.mockResolvedValue(result);

  await expect(new ImagePickerCamera().takePhoto(options)).resolves.toBe(path);
});
