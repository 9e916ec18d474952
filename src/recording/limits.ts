// The limits of a recording, apart from the recorder, so that the page can know them without
// loading the MCAP writer and its codec, which load only when a recording starts.

export const MAX_RECORDING_MICROS = 30n * 60n * 1_000_000n;
export const MAX_RECORDING_BYTES = 200 * 1024 * 1024;
