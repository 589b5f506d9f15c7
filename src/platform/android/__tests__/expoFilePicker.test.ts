import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { PickFilesOptions } from '../../filePicker';
import { ExpoFilePicker } from '../expoFilePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);

function options(kind: PickFilesOptions['kind'], allowMultiple: boolean): PickFilesOptions {
  return {
    kind,
    allowMultiple,
    allowedExtensions: null,
    allowCompression: true,
    compressionQuality: 30,
    withData: false,
  };
}

beforeEach(() => {
  jest.resetAllMocks();
  launchLibrary.mockResolvedValue({ canceled: true, assets: null });
  getDocument.mockResolvedValue({ canceled: true, assets: null });
});

it.each([
  [true, { allowsMultipleSelection: true, selectionLimit: 0 }],
  [false, { allowsMultipleSelection: false, selectionLimit: 1 }],
])('images (several: %s) come from the photo picker, compressed', async (several, selection) => {
  await expect(new ExpoFilePicker().pickFiles(options('image', several))).resolves.toBeNull();

  expect(launchLibrary.mock.calls).toEqual([
    [{ mediaTypes: ['images'], ...selection, quality: 0.3 }],
  ]);
  expect(getDocument).not.toHaveBeenCalled();
});

it.each([true, false])(
  'any file (several: %s) comes from the document picker, copied',
  async (several) => {
    await expect(new ExpoFilePicker().pickFiles(options('any', several))).resolves.toBeNull();

    expect(getDocument.mock.calls).toEqual([
      [{ type: '*/*', multiple: several, copyToCacheDirectory: true }],
    ]);
    expect(launchLibrary).not.toHaveBeenCalled();
  },
);

it('answers the picked images with their local paths, in order', async () => {
  launchLibrary.mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: 'file:///data/c/ImagePicker/a%20b.jpg',
        fileName: 'a b.jpg',
        fileSize: 7,
        width: 1,
        height: 1,
      },
      { uri: 'content://media/picker/2', width: 1, height: 1 },
    ],
  });

  await expect(new ExpoFilePicker().pickFiles(options('image', true))).resolves.toEqual([
    {
      name: 'a b.jpg',
      size: 7,
      identifier: 'file:///data/c/ImagePicker/a%20b.jpg',
      path: '/data/c/ImagePicker/a b.jpg',
    },
    { name: '', size: 0, identifier: 'content://media/picker/2', path: null },
  ]);
});

it('answers the picked documents with their local paths, in order', async () => {
  getDocument.mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: 'file:///data/c/DocumentPicker/r%C3%A9sum%C3%A9.pdf',
        name: 'résumé.pdf',
        size: 9,
        lastModified: 0,
      },
      { uri: 'content://downloads/3', name: 'x.txt', lastModified: 0 },
    ],
  });

  await expect(new ExpoFilePicker().pickFiles(options('any', true))).resolves.toEqual([
    {
      name: 'résumé.pdf',
      size: 9,
      identifier: 'file:///data/c/DocumentPicker/r%C3%A9sum%C3%A9.pdf',
      path: '/data/c/DocumentPicker/résumé.pdf',
    },
    { name: 'x.txt', size: 0, identifier: 'content://downloads/3', path: null },
  ]);
});
