export type MessageKind = 'config' | 'scan' | 'none';

/** Case-sensitive substring tests on the text as received, untrimmed; a report wins over a frame. */
export function classifyMessage(text: string): MessageKind {
  if (text.includes('YM:') && text.includes('DM:')) return 'config';
  if (text.includes('.')) return 'scan';
  return 'none';
}
