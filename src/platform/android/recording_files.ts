import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { fromBase64, toBase64 } from '../base64.ts';
import type { RecordingFiles } from '../types.ts';

/** The app's own cache: no storage permission, and a file the share sheet can hand on. */
const DIRECTORY = Directory.Cache;
const FOLDER = 'recordings';

const canceled = (error: unknown): boolean =>
  error instanceof Error && /cancel/i.test(error.message);

/**
 * Recordings on Android: each chunk is appended to a file in the app's cache as it comes, so a
 * recording cut off by the app's end keeps what was written; the finished file goes to the share
 * sheet, and a recording is opened with the system's file picker.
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
          try {
            await Share.share({ title: name, files: [uri] });
            return 'shared';
          } catch (error) {
            if (canceled(error)) return 'kept';
            throw error;
          }
        },
        async discard() {
          await Filesystem.deleteFile({ path, directory: DIRECTORY });
        },
      };
    },
    async pick() {
      try {
        const { files } = await FilePicker.pickFiles({ limit: 1, readData: true });
        const file = files[0];
        return file?.data === undefined
          ? undefined
          : { name: file.name, bytes: fromBase64(file.data) };
      } catch (error) {
        if (canceled(error)) return undefined;
        throw error;
      }
    },
  };
}
