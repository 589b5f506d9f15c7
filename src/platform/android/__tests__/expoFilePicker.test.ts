import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickFiles } from '../../../webview_screen/fileChooser';
import { filePickerSlot, type PickFilesOptions } from '../../filePicker';
import { ExpoFilePicker } from '../expoFilePicker';
import { uploadFileName } from '../fileUri';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const mockKeepPickedName = jest.fn<Promise<string>, [string, string]>();
const mockNativeModule = jest.fn();
jest.mock('../../../../modules/velmora-webview/src/VelmoraWebViewNative', () => ({
  velmoraWebViewModule: () => mockNativeModule(),
}));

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

/** Like the native move: a fresh folder under the cache per file, keeping the name it is given. */
let moves = 0;
function moveIntoCache(_path: string, name: string): Promise<string> {
  moves++;
  return Promise.resolve(`/data/c/uploads/${moves}/${name}`);
}

beforeEach(() => {
  jest.resetAllMocks();
  moves = 0;
  launchLibrary.mockResolvedValue({ canceled: true, assets: null });
  getDocument.mockResolvedValue({ canceled: true, assets: null });
  mockKeepPickedName.mockImplementation(moveIntoCache);
  mockNativeModule.mockReturnValue({ keepPickedName: mockKeepPickedName });
});

afterEach(() => filePickerSlot.clear());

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

it('answers the picked images under their own names, in order', async () => {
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
      path: '/data/c/uploads/1/a b.jpg',
    },
    { name: '', size: 0, identifier: 'content://media/picker/2', path: null },
  ]);
  expect(mockKeepPickedName.mock.calls).toEqual([['/data/c/ImagePicker/a b.jpg', 'a b.jpg']]);
});

it('answers the picked documents under their own names, in order', async () => {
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
      path: '/data/c/uploads/1/résumé.pdf',
    },
    { name: 'x.txt', size: 0, identifier: 'content://downloads/3', path: null },
  ]);
  expect(mockKeepPickedName.mock.calls).toEqual([
    ['/data/c/DocumentPicker/résumé.pdf', 'résumé.pdf'],
  ]);
});

describe('the names the page receives', () => {
  const cached = (ext: string) =>
    `file:///data/user/0/com.velmora.crm/cache/DocumentPicker/3f1c-e2.${ext}`;

  it('ends each answered URI in the name the user picked, encoded as a path segment', async () => {
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: cached('pdf'),
          name: 'Contract ACME.pdf',
          mimeType: 'application/pdf',
          lastModified: 0,
        },
        { uri: cached('pdf'), name: 'r\u00e9sum\u00e9 #2 (final)?.pdf', lastModified: 0 },
        { uri: cached('txt'), name: 'notes/2026.txt', mimeType: 'text/plain', lastModified: 0 },
        { uri: cached(''), name: '', mimeType: 'application/pdf', lastModified: 0 },
        { uri: cached('jpg'), name: '..', mimeType: 'image/jpeg', lastModified: 0 },
        { uri: 'content://downloads/4', name: 'left out.pdf', lastModified: 0 },
      ],
    });
    filePickerSlot.store(new ExpoFilePicker());

    const answer = await pickFiles({ captureEnabled: false, acceptedTypes: [], mode: 'multiple' });

    expect(answer).toEqual([
      'file:///data/c/uploads/1/Contract%20ACME.pdf',
      'file:///data/c/uploads/2/r%C3%A9sum%C3%A9%20%232%20%28final%29%3F.pdf',
      'file:///data/c/uploads/3/notes_2026.txt',
      'file:///data/c/uploads/4/upload.pdf',
      'file:///data/c/uploads/5/upload.jpg',
    ]);
  });

  it('keeps the generated name of a file that could not be moved, so that it still goes up', async () => {
    launchLibrary.mockResolvedValue({
      canceled: false,
      assets: ['9a.jpeg', '9b.png', '9c.png'].map((cached, index) => ({
        uri: `file:///data/c/ImagePicker/${cached}`,
        fileName: `IMG ${index + 1}.${cached.split('.')[1]}`,
        width: 1,
        height: 1,
      })),
    });
    mockKeepPickedName.mockRejectedValueOnce(
      Object.assign(new Error('Could not move'), { code: 'ERR_UPLOAD_MOVE_FAILED' }),
    );
    mockNativeModule
      .mockReturnValueOnce({ keepPickedName: mockKeepPickedName })
      .mockImplementationOnce(() => {
        throw new Error("Cannot find native module 'VelmoraWebView'");
      });
    filePickerSlot.store(new ExpoFilePicker());

    const answer = await pickFiles({
      captureEnabled: false,
      acceptedTypes: ['image/*'],
      mode: 'multiple',
    });

    expect(answer).toEqual([
      'file:///data/c/ImagePicker/9a.jpeg',
      'file:///data/c/ImagePicker/9b.png',
      'file:///data/c/uploads/1/IMG%203.png',
    ]);
  });
});

describe('uploadFileName', () => {
  const long = (stem: string, count: number) => stem.repeat(count);

  it.each<[string, string | null | undefined, string]>([
    ['Contract ACME.pdf', 'application/pdf', 'Contract ACME.pdf'],
    ['a/b/c.txt', undefined, 'a_b_c.txt'],
    ['nul\u0000.txt', undefined, 'nul_.txt'],
    ['/', undefined, '_'],
    ['.hidden', undefined, '.hidden'],
    ['...', undefined, '...'],
    ['lone \ud800.png', undefined, 'lone \ufffd.png'],
    ['emoji \ud83d\ude00.png', undefined, 'emoji \ud83d\ude00.png'],
    ['', 'application/pdf', 'upload.pdf'],
    ['', 'image/jpeg', 'upload.jpg'],
    ['', 'IMAGE/PNG; q=1', 'upload.png'],
    ['', 'image/svg+xml', 'upload'],
    ['.', 'text/plain', 'upload.txt'],
    ['..', 'application/octet-stream', 'upload'],
    ['', 'image/*', 'upload'],
    ['', 'pdf', 'upload'],
    ['', undefined, 'upload'],
    ['', null, 'upload'],
  ])('%j (%s) → %j', (name, mimeType, safe) => {
    expect(uploadFileName(name, mimeType)).toBe(safe);
  });

  // Linux takes at most 255 UTF-8 bytes per name; a longer one would fail the move.
  it.each<[string, string]>([
    [`${long('a', 300)}.pdf`, `${long('a', 251)}.pdf`],
    [`${long('\u00e9', 200)}.pdf`, `${long('\u00e9', 125)}.pdf`],
    [`${long('\ud83d\ude00', 100)}.pdf`, `${long('\ud83d\ude00', 62)}.pdf`],
    [long('b', 300), long('b', 255)],
    [`${long('c', 250)}.${long('x', 20)}`, long('c', 250) + '.' + long('x', 4)],
  ])('shortens a name past 255 bytes before its extension (%#)', (name, safe) => {
    expect(uploadFileName(name)).toBe(safe);
  });
});
