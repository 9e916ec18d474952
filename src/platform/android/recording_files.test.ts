import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: [string, unknown][] = [];
let shareAnswer: () => Promise<unknown> = async () => ({});
let pickAnswer: () => Promise<unknown> = async () => ({ files: [] });

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: unknown) => void calls.push(['writeFile', options]),
    appendFile: async (options: unknown) => void calls.push(['appendFile', options]),
    getUri: async (options: unknown) => {
      calls.push(['getUri', options]);
      return { uri: 'file:///data/user/0/app/cache/recordings/scan.mcap' };
    },
  },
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

const { createPluginRecordingFiles } = await import('./recording_files.ts');

beforeEach(() => {
  calls.length = 0;
  shareAnswer = async () => ({});
  pickAnswer = async () => ({ files: [] });
});

describe('recordings on Android', () => {
  it('appends each chunk to a file in the cache as base64, then hands the file to the share sheet', async () => {
    const file = await createPluginRecordingFiles().create('scan.mcap');
    await file.write(new Uint8Array([0x89, 0x4d, 0x43]));
    await file.write(new Uint8Array([0x41, 0x50]));
    expect(await file.finish()).toBe('shared');
    const where = { path: 'recordings/scan.mcap', directory: 'CACHE' };
    expect(calls).toEqual([
      ['writeFile', { ...where, data: '', recursive: true }],
      ['appendFile', { ...where, data: btoa('\x89MC') }],
      ['appendFile', { ...where, data: btoa('AP') }],
      ['getUri', where],
      [
        'share',
        { title: 'scan.mcap', files: ['file:///data/user/0/app/cache/recordings/scan.mcap'] },
      ],
    ]);
  });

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
    expect(picked && [...picked.bytes]).toEqual(bytes);
    if (picked) expect(picked.name).toBe('a.mcap');
    expect(calls[0]).toEqual(['pickFiles', { limit: 1, readData: true }]);
  });

  it('a picker that fails otherwise reports it', async () => {
    pickAnswer = () => Promise.reject(new Error('no permission'));
    await expect(createPluginRecordingFiles().pick()).rejects.toThrow('no permission');
  });
});
