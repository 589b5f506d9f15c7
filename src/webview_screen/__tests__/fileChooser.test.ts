import {
  cameraCaptureSlot,
  type CameraCapture,
  type TakePhotoOptions,
} from '../../platform/cameraCapture';
import {
  filePickerSlot,
  type FilePicker,
  type PickedFile,
  type PickFilesOptions,
} from '../../platform/filePicker';
import {
  fileUriFromPath,
  pickFiles,
  type FileChooserRequest,
  type UploadMode,
} from '../fileChooser';

type PhotoAnswer = (options: TakePhotoOptions) => Promise<string | null>;
type PickAnswer = (options: PickFilesOptions) => Promise<PickedFile[] | null>;

class FakeCamera implements CameraCapture {
  readonly asked: TakePhotoOptions[] = [];
  constructor(private readonly answer: PhotoAnswer) {}
  takePhoto(options: TakePhotoOptions): Promise<string | null> {
    this.asked.push(options);
    return this.answer(options);
  }
}

class FakePicker implements FilePicker {
  readonly asked: PickFilesOptions[] = [];
  constructor(private readonly answer: PickAnswer) {}
  pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null> {
    this.asked.push(options);
    return this.answer(options);
  }
}

function install(
  camera: PhotoAnswer,
  picker: PickAnswer,
): { camera: FakeCamera; picker: FakePicker } {
  const fakes = { camera: new FakeCamera(camera), picker: new FakePicker(picker) };
  cameraCaptureSlot.store(fakes.camera);
  filePickerSlot.store(fakes.picker);
  return fakes;
}

function request(
  acceptedTypes: readonly string[],
  mode: UploadMode = 'single',
  captureEnabled = false,
): FileChooserRequest {
  return { captureEnabled, acceptedTypes, mode };
}

const file = (path: string | null | undefined): PickedFile => ({ name: 'f', size: 1, path });

afterEach(() => {
  cameraCaptureSlot.clear();
  filePickerSlot.clear();
});

describe('capture requests', () => {
  it('take one rear photo at full quality, ignoring accept types and mode', async () => {
    const { camera, picker } = install(
      async () => '/data/user/0/com.velmora.crm/cache/ImagePicker/p 1.jpg',
      async () => [file('/x')],
    );

    const answer = await pickFiles(request(['video/*'], 'multiple', true));

    expect(camera.asked).toEqual([
      {
        source: 'camera',
        preferredCamera: 'rear',
        maxWidth: null,
        maxHeight: null,
        imageQuality: 100,
        limit: 1,
      },
    ]);
    expect(picker.asked).toEqual([]);
    expect(answer).toEqual(['file:///data/user/0/com.velmora.crm/cache/ImagePicker/p%201.jpg']);
  });

  it('answer nothing when no photo was taken', async () => {
    install(
      async () => null,
      async () => [file('/x')],
    );
    await expect(pickFiles(request([], 'single', true))).resolves.toEqual([]);
  });

  it('go to the picker, with what the page accepts, when the policy keeps the camera out', async () => {
    const { camera, picker } = install(
      async () => '/photo.jpg',
      async () => [file('/data/user/0/x/cache/DocumentPicker/a.png')],
    );

    const answer = await pickFiles(request(['image/png'], 'single', true), false);

    expect(camera.asked).toEqual([]);
    expect(picker.asked).toEqual([
      expect.objectContaining({ kind: 'image', allowMultiple: false }),
    ]);
    expect(answer).toEqual(['file:///data/user/0/x/cache/DocumentPicker/a.png']);
  });
});

describe('picker requests', () => {
  it.each<[string, string[], UploadMode, PickFilesOptions['kind'], boolean]>([
    ['no accept types', [], 'single', 'any', false],
    ['only blank accept types', ['', '  ', '\t\n'], 'multiple', 'any', true],
    ['image/* and an empty entry', ['image/*', ''], 'multiple', 'image', true],
    [
      'image types, one with trailing space',
      ['image/jpeg', 'image/png '],
      'single',
      'image',
      false,
    ],
    ['an image and a PDF', ['image/png', 'application/pdf'], 'single', 'any', false],
    ['a leading space', [' image/png'], 'single', 'any', false],
    ['upper case', ['IMAGE/PNG'], 'single', 'any', false],
    ['an extension', ['.jpg'], 'multiple', 'any', true],
    ['save mode', ['image/*'], 'save', 'image', false],
  ])('%s', async (_label, acceptedTypes, mode, kind, allowMultiple) => {
    const { camera, picker } = install(
      async () => '/p.jpg',
      async () => null,
    );

    await expect(pickFiles(request(acceptedTypes, mode))).resolves.toEqual([]);

    expect(camera.asked).toEqual([]);
    expect(picker.asked).toEqual([
      {
        kind,
        allowMultiple,
        allowedExtensions: null,
        allowCompression: true,
        compressionQuality: 30,
        withData: false,
      },
    ]);
  });

  it.each<[string, PickedFile[] | null, string[]]>([
    ['cancelled', null, []],
    ['nothing picked', [], []],
    [
      'three files, the second without a path',
      [file('/data/c/one.pdf'), file(null), file('/data/c/three.png')],
      ['file:///data/c/one.pdf', 'file:///data/c/three.png'],
    ],
    ['no file with a path', [file(undefined), file(null)], []],
  ])('%s', async (_label, picked, expected) => {
    install(
      async () => null,
      async () => picked,
    );
    await expect(pickFiles(request([], 'multiple'))).resolves.toEqual(expected);
  });
});

describe('failures answer the empty list', () => {
  const boom = (): never => {
    throw new Error('boom');
  };

  it.each<[string, () => void, boolean]>([
    [
      'no file picker registered',
      () => cameraCaptureSlot.store(new FakeCamera(async () => '/p')),
      false,
    ],
    [
      'no camera registered',
      () => filePickerSlot.store(new FakePicker(async () => [file('/f')])),
      true,
    ],
    ['a picker that throws at once', () => install(async () => '/p', boom), false],
    ['a camera that throws at once', () => install(boom, async () => [file('/f')]), true],
    [
      'a picker that rejects',
      () =>
        install(
          async () => '/p',
          async () => boom(),
        ),
      false,
    ],
    [
      'a camera that rejects',
      () =>
        install(
          async () => boom(),
          async () => [],
        ),
      true,
    ],
    [
      'a relative photo path',
      () =>
        install(
          async () => 'cache/p.jpg',
          async () => [],
        ),
      true,
    ],
    [
      'one relative path among good ones',
      () =>
        install(
          async () => '/p',
          async () => [file('/a'), file('b')],
        ),
      false,
    ],
    [
      'an answer that is not a list',
      () =>
        install(
          async () => '/p',
          async () => ({}) as unknown as PickedFile[],
        ),
      false,
    ],
    [
      'an entry that is not a file',
      () =>
        install(
          async () => '/p',
          async () => [null as unknown as PickedFile],
        ),
      false,
    ],
  ])('%s', async (_label, setUp, captureEnabled) => {
    setUp();
    await expect(pickFiles(request(['image/*'], 'single', captureEnabled))).resolves.toEqual([]);
  });

  it('a request that cannot be read', async () => {
    install(
      async () => '/p',
      async () => [file('/f')],
    );
    const broken = { captureEnabled: false, mode: 'single' } as unknown as FileChooserRequest;
    await expect(pickFiles(broken)).resolves.toEqual([]);
  });
});

describe('fileUriFromPath', () => {
  it.each([
    ['/data/x/a b.jpg', 'file:///data/x/a%20b.jpg'],
    ['/a', 'file:///a'],
    ['/', 'file:///'],
    ['/data/dir/', 'file:///data/dir/'],
    ['/AZaz09-._~', 'file:///AZaz09-._~'],
    ['/sdcard/café.pdf', 'file:///sdcard/caf%C3%A9.pdf'],
    ['/sdcard/cafe\u0301.pdf', 'file:///sdcard/cafe%CC%81.pdf'],
    ['/sdcard/Отчёт.pdf', 'file:///sdcard/%D0%9E%D1%82%D1%87%D1%91%D1%82.pdf'],
    ['/sdcard/😀.png', 'file:///sdcard/%F0%9F%98%80.png'],
    ['/x/100%.txt', 'file:///x/100%25.txt'],
    ['/x/%20.txt', 'file:///x/%2520.txt'],
    ['/x/a#b?c.txt', 'file:///x/a%23b%3Fc.txt'],
    ['/x/a;b=c&d+e,f$g', 'file:///x/a%3Bb%3Dc%26d%2Be%2Cf%24g'],
    ['/x/h:i@j', 'file:///x/h%3Ai%40j'],
    ["/x/!'()*", 'file:///x/%21%27%28%29%2A'],
    ['/x/[k]\\l', 'file:///x/%5Bk%5D%5Cl'],
  ])('%s → %s', (path, uri) => {
    expect(fileUriFromPath(path)).toBe(uri);
    // Only unreserved characters, escapes and separators survive, and each
    // segment decodes back to its original text.
    expect(uri).toMatch(/^file:\/\/(\/([A-Za-z0-9._~-]|%[0-9A-F]{2})*)+$/);
    expect(uri.slice('file://'.length).split('/').map(decodeURIComponent).join('/')).toBe(path);
  });

  it.each([['relative/a.jpg'], [''], ['./a'], ['/x/\ud800.jpg']])('refuses %j', (path) => {
    expect(() => fileUriFromPath(path)).toThrow();
  });
});

describe('many requests in flight', () => {
  // Small seeded generator, so a failure can be replayed.
  function random(seed: number): () => number {
    let state = seed;
    return () => {
      state = (state + 0x6d2b79f5) | 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  it('answers each of 1,000 requests once, with its own answer, never rejecting', async () => {
    const next = random(20261201);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
    // Each service call takes the next script; answers settle later, out of order.
    type Script = { throwAtOnce: true } | { throwAtOnce: false; settle: () => unknown };
    const scripts: Script[] = [];
    const settles: (() => void)[] = [];
    let calls = 0;
    const run = (): Promise<never> => {
      const script = scripts[calls++];
      if (script === undefined) throw new Error('unscripted call');
      if (script.throwAtOnce) throw new Error('at once');
      return new Promise<never>((resolve, reject) => {
        settles.push(() => {
          try {
            resolve(script.settle() as never);
          } catch (error) {
            reject(error);
          }
        });
      });
    };
    install(run, run);

    const expected: string[][] = [];
    const answers: Promise<string[]>[] = [];
    for (let i = 0; i < 1000; i++) {
      const capture = next() < 0.3;
      const outcome = pick(['value', 'empty', 'reject', 'throw', 'bad'] as const);
      if (outcome === 'throw') {
        scripts.push({ throwAtOnce: true });
        expected.push([]);
      } else if (outcome === 'reject') {
        scripts.push({ throwAtOnce: false, settle: () => Promise.reject(new Error('later')) });
        expected.push([]);
      } else if (outcome === 'empty') {
        scripts.push({ throwAtOnce: false, settle: () => null });
        expected.push([]);
      } else if (outcome === 'bad') {
        scripts.push({
          throwAtOnce: false,
          settle: () => (capture ? 'no/slash' : [file(`/ok/${i}`), file('no/slash')]),
        });
        expected.push([]);
      } else if (capture) {
        scripts.push({ throwAtOnce: false, settle: () => `/data/c/${i} p.jpg` });
        expected.push([`file:///data/c/${i}%20p.jpg`]);
      } else {
        const withPath = Array.from({ length: Math.floor(next() * 4) }, () => next() < 0.7);
        scripts.push({
          throwAtOnce: false,
          settle: () => withPath.map((has, j) => file(has ? `/data/f/${i}-${j} x` : null)),
        });
        expected.push(withPath.flatMap((has, j) => (has ? [`file:///data/f/${i}-${j}%20x`] : [])));
      }
      answers.push(
        pickFiles(request(pick([[], ['image/*'], ['', 'application/pdf']]), 'multiple', capture)),
      );
    }
    expect(calls).toBe(1000);

    for (let i = settles.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [settles[i], settles[j]] = [settles[j] as () => void, settles[i] as () => void];
    }
    settles.forEach((settle) => settle());

    const results = await Promise.allSettled(answers);
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : null))).toEqual(expected);
  });
});
