/*
 * Checks `sent` and `closeQuietly` against a fake channel that keeps its texts and counts its
 * closes, and against one whose calls throw: the throw must come back as `false` from `sent` and
 * go no further than `closeQuietly`.
 */
import { describe, expect, it } from 'vitest';
import { fakeChannel } from '../testing/fake_sockets.ts';
import { closeQuietly, sent } from './channel_calls.ts';

/**
 * The overrides follow the spread, so they replace the fake's own `send` and `close`.
 */
const refusing = () => ({
  ...fakeChannel(),
  send: () => {
    throw new Error('not open');
  },
  close: () => {
    throw new Error('already closed');
  },
});

describe('sent', () => {
  it('hands the text to the connection and says so', () => {
    const channel = fakeChannel();
    expect(sent(channel, 'YM:1,DM:2,YA:3,DA:4,M:1')).toBe(true);
    expect(channel.sent).toEqual(['YM:1,DM:2,YA:3,DA:4,M:1']);
  });

  it('says no when the connection refuses the text', () => {
    expect(sent(refusing(), 'text')).toBe(false);
  });
});

describe('closeQuietly', () => {
  it('closes the connection once', () => {
    const channel = fakeChannel();
    closeQuietly(channel);
    expect(channel.closed).toBe(1);
  });

  it('lets a connection that cannot close go without a throw', () => {
    expect(() => closeQuietly(refusing())).not.toThrow();
  });
});
