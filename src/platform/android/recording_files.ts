import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { fromBase64, toBase64 } from '../base64.ts';
import type { KeptRecordings, RecordingFiles, RecordingPlace } from '../types.ts';
import { DeviceStorage } from './device_storage_plugin.ts';

/**
 * The app's own files directory: no storage permission, kept until the app deletes a file or is
 * uninstalled (the system may empty the cache by itself), and shared through the FileProvider's
 * `recordings` path (res/xml/file_paths.xml).
 */
const DIRECTORY = Directory.Data;
const FOLDER = 'recordings';
/** Where the files of a held frame are written before they go to the share sheet. */
const FRAMES_FOLDER = 'frames';

const canceled = (error: unknown): boolean =>
  error instanceof Error && /cancel/i.test(error.message);

const where = (name: string) => ({ path: `${FOLDER}/${name}`, directory: DIRECTORY });

/** Hands files to the share sheet: shared, or kept when it was closed without sharing. */
async function share(title: string, uris: string[]): Promise<RecordingPlace> {
  try {
    // The share sheet (ACTION_SEND, or ACTION_SEND_MULTIPLE for several files) grants the
    // chosen app read access to each content URI the plugin's FileProvider makes of them.
    await Share.share({ title, files: uris });
    return 'shared';
  } catch (error) {
    if (canceled(error)) return 'kept';
    throw error;
  }
}

/** Hands a kept recording to the share sheet; a sheet closed without sharing keeps it all the same. */
async function shareKept(name: string): Promise<RecordingPlace> {
  const { uri } = await Filesystem.getUri(where(name));
  return share(name, [uri]);
}

const kept: KeptRecordings = {
  async list() {
    try {
      const { files } = await Filesystem.readdir({ path: FOLDER, directory: DIRECTORY });
      return files
        .filter((file) => file.type === 'file')
        .map((file) => ({ name: file.name, bytes: file.size, modifiedMs: file.mtime }));
    } catch {
      // No recording made yet: the folder is not there.
      return [];
    }
  },
  async read(name) {
    const { data } = await Filesystem.readFile(where(name));
    if (typeof data !== 'string') throw new Error('the file came back as a Blob, not base64');
    return fromBase64(data);
  },
  share: shareKept,
  async remove(name) {
    await Filesystem.deleteFile(where(name));
  },
  async freeBytes() {
    return (await DeviceStorage.freeBytes()).bytes;
  },
};

/**
 * Recordings on Android: each chunk is appended to a file in the app's files directory as it
 * comes, so a recording cut off by the app's end keeps what was written; every recording is kept
 * there until deleted, the finished one goes to the share sheet, and a recording from elsewhere
 * is opened with the system's file picker. Files offered whole (a held frame's) are written to the
 * app's cache and go to the share sheet together.
 */
export function createPluginRecordingFiles(): RecordingFiles {
  return {
    async create(name) {
      await Filesystem.writeFile({ ...where(name), data: '', recursive: true });
      return {
        async write(bytes) {
          // Without an encoding the plugin takes the data as base64 and appends its bytes.
          await Filesystem.appendFile({ ...where(name), data: toBase64(bytes) });
        },
        finish: () => shareKept(name),
        async discard() {
          await Filesystem.deleteFile(where(name));
        },
      };
    },
    async offer(files, title) {
      const uris: string[] = [];
      for (const { name, bytes } of files) {
        const path = `${FRAMES_FOLDER}/${name}`;
        // The app's own cache needs no storage permission (scoped storage, Android 10 on), and a
        // frame's files need not outlive their share.
        await Filesystem.writeFile({
          path,
          directory: Directory.Cache,
          data: toBase64(bytes),
          recursive: true,
        });
        uris.push((await Filesystem.getUri({ path, directory: Directory.Cache })).uri);
      }
      return share(title, uris);
    },
    async pick() {
      try {
        const { files } = await FilePicker.pickFiles({ limit: 1, readData: true });
        const file = files[0];
        return file?.data === undefined
          ? undefined
          : { name: file.name, file: new Blob([fromBase64(file.data) as Uint8Array<ArrayBuffer>]) };
      } catch (error) {
        if (canceled(error)) return undefined;
        throw error;
      }
    },
    kept,
  };
}
