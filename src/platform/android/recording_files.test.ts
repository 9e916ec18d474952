/*
 * Checks the Android recording files against mocked plugins, so what counts is which plugin calls
 * are made, in what order and with which options. The mocks log to one shared list, and the share,
 * picker and directory answers can be swapped by a test before it acts. Both the log and the
 * answers are reset before each test, so no test sees what another left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: [string, unknown][] = [];
/**
 * The mocks look these up at each call, so a test may replace one even after the module has been
 * loaded.
 */
let shareAnswer: () => Promise<unknown> = async () => ({});
let pickAnswer: () => Promise<unknown> = async () => ({ files: [] });
let readdirAnswer: () => Promise<unknown> = async () => ({ files: [] });

// Vitest lifts `vi.mock` above the rest of the file. The factories therefore mention `calls` and
// the answers only inside functions, which run once those variables have their values.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: unknown) => void calls.push(['writeFile', options]),
    appendFile: async (options: unknown) => void calls.push(['appendFile', options]),
    getUri: async (options: { path: string; directory: string }) => {
      calls.push(['getUri', options]);
      // The two folders give different URIs, so a file shared from the wrong directory shows up in
      // the expected share options.
      const folder = options.directory === 'CACHE' ? 'cache' : 'files';
      return { uri: `file:///data/user/0/app/${folder}/${options.path}` };
    },
    readdir: async (options: unknown) => {
      calls.push(['readdir', options]);
      return readdirAnswer();
    },
    readFile: async (options: unknown) => {
      calls.push(['readFile', options]);
      // `btoa` takes one character per byte, so this stands for the five bytes 89 4d 43 41 50 in
      // hex, which the reading test expects back.
      return { data: btoa('\x89MCAP') };
    },
    deleteFile: async (options: unknown) => void calls.push(['deleteFile', options]),
  },
}));
vi.mock('./device_storage_plugin.ts', () => ({
  DeviceStorage: { freeBytes: async () => ({ bytes: 123_456_789 }) },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      calls.push(['share', options]);
      return shareAnswer();
    },
  },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: {
    pickFiles: (options: unknown) => {
      calls.push(['pickFiles', options]);
      return pickAnswer();
    },
  },
}));

/**
 * Loaded here, after the mocks and the variables they use are in place.
 */
const { createPluginRecordingFiles } = await import('./recording_files.ts');

beforeEach(() => {
  // Emptied in place, since the mocks keep pushing to this same array.
  calls.length = 0;
  shareAnswer = async () => ({});
  pickAnswer = async () => ({ files: [] });
  readdirAnswer = async () => ({ files: [] });
});

describe('recordings on Android', () => {
  it('appends each chunk to a file in the app’s files as base64, then hands the file to the share sheet', async () => {
    const file = await createPluginRecordingFiles().create('scan.mcap');
    await file.write(new Uint8Array([0x89, 0x4d, 0x43]));
    await file.write(new Uint8Array([0x41, 0x50]));
    expect(await file.finish()).toBe('shared');
    const where = { path: 'recordings/scan.mcap', directory: 'DATA' };
    // Each chunk is encoded on its own and appended in the order written: the three bytes give
    // four base64 characters without padding, the two bytes give `QVA=`. The file is created
    // before the first append, and its URI is asked for only at the end.
    expect(calls).toEqual([
      ['writeFile', { ...where, data: '', recursive: true }],
      ['appendFile', { ...where, data: btoa('\x89MC') }],
      ['appendFile', { ...where, data: btoa('AP') }],
      ['getUri', where],
      [
        'share',
        { title: 'scan.mcap', files: ['file:///data/user/0/app/files/recordings/scan.mcap'] },
      ],
    ]);
  });

  // The two rejections differ only in their message, and that alone separates a closed sheet from
  // a real failure. A row without a `place` is one where `finish` must reject.
  it.each([
    ['a share sheet closed without sharing keeps the file', 'Share canceled', 'kept'],
    ['a share that fails is a failure', 'No Activity found', undefined],
  ])('%s', async (_name, message, place) => {
    shareAnswer = () => Promise.reject(new Error(message));
    const file = await createPluginRecordingFiles().create('scan.mcap');
    if (place) expect(await file.finish()).toBe(place);
    else await expect(file.finish()).rejects.toThrow(message);
  });

  it.each([
    [
      'the chosen file read as bytes',
      async () => ({ files: [{ name: 'a.mcap', data: btoa('\x89MCAP') }] }),
      [0x89, 0x4d, 0x43, 0x41, 0x50],
    ],
    [
      'nothing for a cancelled choice',
      () => Promise.reject(new Error('pickFiles canceled.')),
      undefined,
    ],
    ['nothing for an empty choice', async () => ({ files: [] }), undefined],
  ])('the file picker gives %s', async (_name, answer, bytes) => {
    pickAnswer = answer;
    const picked = await createPluginRecordingFiles().pick();
    // With nothing picked, the `&&` passes `undefined` through, which is what the last two rows
    // expect; otherwise the bytes are compared as a plain array.
    expect(picked && [...new Uint8Array(await picked.file.arrayBuffer())]).toEqual(bytes);
    if (picked) expect(picked.name).toBe('a.mcap');
    expect(calls[0]).toEqual(['pickFiles', { limit: 1, readData: true }]);
  });

  it('lists the kept files, reads, deletes and shares one, and says how much room is left', async () => {
    // The directory entry must be left out of the list, while the file's `size` and `mtime` come
    // back as `bytes` and `modifiedMs`.
    readdirAnswer = async () => ({
      files: [
        { name: 'scan-1.mcap', type: 'file', size: 2048, mtime: 1_700_000_000_000, uri: '' },
        { name: 'old', type: 'directory', size: 0, mtime: 0, uri: '' },
      ],
    });
    const { kept } = createPluginRecordingFiles();
    // `kept` is optional in the type; the throw narrows it for the calls below and fails the test
    // if it is absent.
    if (!kept) throw new Error('Android keeps its recordings');
    expect(await kept.list()).toEqual([
      { name: 'scan-1.mcap', bytes: 2048, modifiedMs: 1_700_000_000_000 },
    ]);
    expect([...(await kept.read('scan-1.mcap'))]).toEqual([0x89, 0x4d, 0x43, 0x41, 0x50]);
    await kept.remove('scan-1.mcap');
    expect(await kept.share('scan.mcap')).toBe('shared');
    expect(await kept.freeBytes()).toBe(123_456_789);
    const at = { path: 'recordings/scan-1.mcap', directory: 'DATA' };
    // Only the first three calls are compared, which leaves out those made for sharing.
    // `freeBytes` is answered by a mock that logs nothing.
    expect(calls.slice(0, 3)).toEqual([
      ['readdir', { path: 'recordings', directory: 'DATA' }],
      ['readFile', at],
      ['deleteFile', at],
    ]);
    // A folder that cannot be read counts as holding no recordings, so `list` gives an empty array
    // rather than rejecting.
    readdirAnswer = () => Promise.reject(new Error('Directory does not exist'));
    expect(await kept.list()).toEqual([]);
  });

  it('a recording of nothing is deleted', async () => {
    const file = await createPluginRecordingFiles().create('scan.mcap');
    await file.discard();
    expect(calls.at(-1)).toEqual([
      'deleteFile',
      { path: 'recordings/scan.mcap', directory: 'DATA' },
    ]);
  });

  it('a picker that fails otherwise reports it', async () => {
    // Unlike the cancelled choice above, which gives `undefined`, this message has to reach the
    // caller.
    pickAnswer = () => Promise.reject(new Error('no permission'));
    await expect(createPluginRecordingFiles().pick()).rejects.toThrow('no permission');
  });

  it('offers a held frame’s files: each written whole to the cache, then both to the share sheet', async () => {
    const files = [
      { name: 'scan-1.csv', type: 'text/csv', bytes: new TextEncoder().encode('index\r\n') },
      { name: 'scan-1.png', type: 'image/png', bytes: new Uint8Array([0x89, 0x50]) },
    ];
    expect(await createPluginRecordingFiles().offer(files, 'scan-1')).toBe('shared');
    const at = (path: string) => ({ path, directory: 'CACHE' });
    // These go to the cache rather than to the folder of kept recordings. The order shows the
    // files are handled one after the other, each written before its URI is asked for, and that a
    // single share takes both.
    expect(calls).toEqual([
      ['writeFile', { ...at('frames/scan-1.csv'), data: btoa('index\r\n'), recursive: true }],
      ['getUri', at('frames/scan-1.csv')],
      ['writeFile', { ...at('frames/scan-1.png'), data: btoa('\x89P'), recursive: true }],
      ['getUri', at('frames/scan-1.png')],
      [
        'share',
        {
          title: 'scan-1',
          files: [
            'file:///data/user/0/app/cache/frames/scan-1.csv',
            'file:///data/user/0/app/cache/frames/scan-1.png',
          ],
        },
      ],
    ]);
    // The calls were compared before this second offer, so what it adds to the log does not
    // matter; only its result is checked.
    shareAnswer = () => Promise.reject(new Error('Share canceled'));
    expect(await createPluginRecordingFiles().offer(files, 'scan-1')).toBe('kept');
  });
});
