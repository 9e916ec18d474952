import { describe, expect, it } from 'vitest';
import { scriptedChannel } from '../testing/scripted_socket.ts';
import { SocketError } from './websocket.ts';

describe('a channel sends only on an open socket', () => {
  it.each([
    ['OPEN', 1, true],
    ['CLOSING', 2, false],
    ['CLOSED', 3, false],
    ['CONNECTING', 0, false],
  ])('%s: handed to the socket = %s', async (_name, readyState, handed) => {
    const { channel, socket } = await scriptedChannel();
    socket.readyState = readyState;
    const send = () => channel.send('YM:1,DM:2,YA:3,DA:4,M:1');
    if (handed) send();
    else expect(send).toThrow(SocketError);
    expect(socket.sent).toEqual(handed ? ['YM:1,DM:2,YA:3,DA:4,M:1'] : []);
  });
});
