/** Every text of the string tables that recording and playback show. */
export const RECORDING_KEYS = [
  'record.start',
  'record.stop',
  'record.open',
  'record.unreadable',
  'record.downloaded',
  'record.shared',
  'record.kept',
  'record.limit_time',
  'record.limit_size',
  'record.failed',
  'record.ended',
  'record.play',
  'record.pause',
  'record.position',
] as const;
