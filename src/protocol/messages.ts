export { classifyMessage, type MessageKind } from './classify.ts';
export { formatCommand } from './command.ts';
export type { ConfigMap } from './config_map.ts';
export { parseReceivedConfig } from './config_report.ts';
export type { LogInfo } from './log_info.ts';
export { readScanFrame } from './scan_frame.ts';
export { inSwapRange, tagDistances } from './swap.ts';
export { MAX_TEXT_LENGTH, tooLongToRead } from './text_limit.ts';
