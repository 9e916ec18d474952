import type { RecordingFile, RecordingFiles } from '../types.ts';

/** Hands the browser a finished file to download under its name. */
function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the blob by the time the click returns; a later tick lets it go.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** Asks for one `.mcap` file with the browser's file chooser. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.mcap';
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * Recordings in a browser: each chunk becomes a Blob, which the browser keeps outside the page's
 * heap, and the finished file is downloaded; a recording is opened with the file chooser. Files
 * offered whole are downloaded one after the other.
 */
export function createBlobRecordingFiles(): RecordingFiles {
  return {
    async create(name) {
      const parts: Blob[] = [];
      const file: RecordingFile = {
        async write(bytes) {
          parts.push(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        },
        async finish() {
          download(new Blob(parts, { type: 'application/octet-stream' }), name);
          parts.length = 0;
          return 'downloaded';
        },
        async discard() {
          parts.length = 0;
        },
      };
      return file;
    },
    async offer(files) {
      for (const { name, type, bytes } of files) {
        download(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
      }
      return 'downloaded';
    },
    async pick() {
      const file = await chooseFile();
      // A File is a Blob: the playback reads the parts it needs, off the page's main thread.
      return file && { name: file.name, file };
    },
  };
}
