/*
 * Runs the real `npm start` as a child process and judges it from outside, by its printed text,
 * its TCP ports and the kernel's tables under /proc, so the cases need Linux. Each case first
 * awaits `npmStart`, which reads both port numbers out of the printed notice and registers the
 * cleanup. One group of cases then sends a signal and waits for both ports to close; the other
 * compares the bound addresses with the notice. Cases run concurrently, so each works with its own
 * process group and ports.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { describe, it } from 'vitest';
import { networkAddresses } from './start_address.ts';

const ROOT = resolve(import.meta.dirname, '..');

interface Started {
  readonly npm: ChildProcess;
  readonly ports: readonly number[];
  readonly exited: Promise<unknown>;
  /** What it printed until both addresses were there. */
  readonly output: string;
}

/** Whatever a failed case left behind: the whole process group that `npm start` began. */
function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    // A negative pid signals a whole group. `detached` made npm the leader of its group, so the
    // group's id is npm's pid, and the script below npm is reached as well.
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** Runs `npm start` in a process group of its own and waits for both of its addresses. */
function npmStart(
  onTestFinished: (cleanup: () => void) => void,
  args: readonly string[] = [],
): Promise<Started> {
  const npm = spawn('npm', ['start', '--', '--port', '0', '--rate', '5', ...args], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before anything is awaited, so a start that fails or times out is still killed.
  onTestFinished(() => killGroup(npm));
  const exited = new Promise((done) => npm.once('exit', done));
  return new Promise((done, fail) => {
    let output = '';
    // A chunk may end in the middle of a line, so the patterns are tried on all the text gathered
    // so far.
    npm.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const scanner = /Scanner simulator: ws:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      const app = /Open: http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      // The notice is one write of a few lines, and its last line is blank.
      if (scanner && app && output.endsWith('\n\n')) {
        done({ npm, ports: [Number(scanner[1]), Number(app[1])], exited, output });
      }
    });
    npm.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Once the promise has resolved, this rejection has no effect, so the exit that a signal case
    // causes is harmless.
    npm.once('exit', (code) =>
      fail(new Error(`npm start ended (${code}) before it listened:\n${output}`)),
    );
  });
}

/** The process that npm runs the script in: npm's only child. */
function childOf(pid: number): number {
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // The parent id is the fourth field, after the name in parentheses.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // The name may itself hold spaces or parentheses, hence the last ")". From "42 (npm start)
        // S 17 …" the slice leaves "S 17 …", whose second field, 17, is the parent.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        // A process can end between the listing and the read; it then counts as no child.
        return false;
      }
    });
  if (children.length !== 1) throw new Error(`process ${pid} has children ${children.join(', ')}`);
  return Number(children[0]);
}

function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

describe.concurrent('npm start ends both servers on a signal', () => {
  it.for<[string, NodeJS.Signals]>([
    ['npm', 'SIGTERM'],
    ['npm', 'SIGINT'],
    ['npm', 'SIGHUP'],
    ['its script', 'SIGTERM'],
    ['its script', 'SIGINT'],
    ['its script', 'SIGHUP'],
  ])('%s sent %s', { timeout: 60_000 }, async ([target, signal], { expect, onTestFinished }) => {
    const { npm, ports, exited } = await npmStart(onTestFinished);
    expect(await Promise.all(ports.map(listening))).toEqual([true, true]);
    const npmPid = npm.pid ?? 0;
    process.kill(target === 'npm' ? npmPid : childOf(npmPid), signal);
    await exited;
    // npm can exit before its script has closed the servers, and after a SIGHUP to npm the script
    // notices only at its next parent check, so the ports are polled.
    await expect
      .poll(() => Promise.all(ports.map(listening)), { timeout: 5000, interval: 100 })
      .toEqual([false, false]);
  });
});

/** The local addresses that listen on `port`, read from the kernel's table of IPv4 sockets. */
function listeningAddresses(port: number): string[] {
  // The table writes ports as four uppercase hex digits: 8080 becomes 1F90, and 80 becomes 0050.
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  // The first line is a heading. Field 1 is the local address and port, and state 0A means
  // listening, which leaves out open connections to the same port.
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields[1]?.endsWith(`:${hexPort}`) && fields[3] === '0A')
    .map((fields) => {
      // The address is four bytes in hex, lowest first.
      const hex = fields[1]?.split(':')[0] ?? '';
      // For 0100007F the pairs are read from the end: 7F, 00, 00, 01 give 127.0.0.1.
      return [6, 4, 2, 0].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join('.');
    });
}

describe.concurrent('where npm start listens', () => {
  it('on loopback alone, by default', { timeout: 60_000 }, async ({ expect, onTestFinished }) => {
    const { ports, output } = await npmStart(onTestFinished);
    expect(await Promise.all(ports.map(listening))).toEqual([true, true]);
    // Comparing whole lists also fails if a port has a second IPv4 listener.
    expect(ports.map(listeningAddresses)).toEqual([['127.0.0.1'], ['127.0.0.1']]);
    expect(output).not.toContain('--host');
  });

  it('with --host, on every address, saying who can reach them and what a phone opens', {
    timeout: 60_000,
  }, async ({ expect, onTestFinished }) => {
    const { ports, output } = await npmStart(onTestFinished, ['--host']);
    const [scanner, app] = ports;
    expect(await Promise.all(ports.map(listening))).toEqual([true, true]);
    expect(ports.map(listeningAddresses)).toEqual([['0.0.0.0'], ['0.0.0.0']]);
    expect(output).toContain(
      `Open: http://127.0.0.1:${app}/?wifi=192.168.4.2&gateway=127.0.0.1:${scanner}`,
    );
    expect(output).toContain(
      'Anyone on those networks can open the app and connect to the simulator.',
    );
    const addresses = networkAddresses(networkInterfaces());
    for (const address of addresses) {
      expect(output).toContain(
        `    http://${address}:${app}/?wifi=192.168.4.2&gateway=${address}:${scanner}\n`,
      );
    }
    if (addresses.length === 0) expect(output).toContain('no network address besides loopback');
  });
});
