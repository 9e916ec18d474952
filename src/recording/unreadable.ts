/** A file that is no recording the app can play. Apart from the readers, which load with a file. */
export class UnreadableRecording extends Error {
  override name = 'UnreadableRecording';
}
