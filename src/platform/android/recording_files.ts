import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { fromBase64, toBase64 } from '../base64.ts';
import type { RecordingFiles, RecordingPlace } from '../types.ts';

/** The app's own cache: no storage permission, and a file the share sheet can hand on. */
const DIRECTORY = Directory.Cache;
const FOLDER = 'recordings';
/** Where the files of a held frame are written before they go to the share sheet. */
const FRAMES_FOLDER = 'frames';

const canceled = (error: unknown): boolean =>
  error instanceof Error && /cancel/i.test(error.message);

/** Hands files in the app's cache to the share sheet: shared, or kept when it was closed. */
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

/**
 * Recordings on Android: each chunk is appended to a file in the app's cache as it comes, so a
 * recording cut off by the app's end keeps what was written; the finished file goes to the share
 * sheet, and a recording is opened with the system's file picker. Files offered whole are written
 * to the cache and go to the share sheet together.
 */
export function createPluginRecordingFiles(): RecordingFiles {
  return {
    async create(name) {
      const path = `${FOLDER}/${name}`;
      await Filesystem.writeFile({ path, directory: DIRECTORY, data: '', recursive: true });
      return {
        async write(bytes) {
          // Without an encoding the plugin takes the data as base64 and appends its bytes.
          await Filesystem.appendFile({ path, directory: DIRECTORY, data: toBase64(bytes) });
        },
        async finish() {
          const { uri } = await Filesystem.getUri({ path, directory: DIRECTORY });
          return share(name, [uri]);
        },
      };
    },
    async offer(files, title) {
      const uris: string[] = [];
      for (const { name, bytes } of files) {
        const path = `${FRAMES_FOLDER}/${name}`;
        // The app's own cache needs no storage permission (scoped storage, Android 10 on).
        await Filesystem.writeFile({
          path,
          directory: DIRECTORY,
          data: toBase64(bytes),
          recursive: true,
        });
        uris.push((await Filesystem.getUri({ path, directory: DIRECTORY })).uri);
      }
      return share(title, uris);
    },
    async pick() {
      try {
        const { files } = await FilePicker.pickFiles({ limit: 1, readData: true });
        const data = files[0]?.data;
        return data === undefined ? undefined : fromBase64(data);
      } catch (error) {
        if (canceled(error)) return undefined;
        throw error;
      }
    },
  };
}
