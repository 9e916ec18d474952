/*
 * Runs the real `npm start` and checks that a signal to npm, or to the process npm runs the script
 * in, leaves neither server listening. A case waits until the output has named both ports, probes
 * them, sends its signal and probes them again. Cleanup goes by process group, so a failed case
 * leaves no servers behind. Finding the script's process reads `/proc`, so that part needs Linux.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { describe, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

interface Started {
  readonly npm: ChildProcess;
  readonly ports: readonly number[];
  readonly exited: Promise<unknown>;
}

/** Whatever a failed case left behind: the whole process group that `npm start` began. */
function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    // A negative id signals the whole group; npm's pid is also the group's id because it was
    // spawned `detached`.
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** Runs `npm start` in a process group of its own and waits for both of its addresses. */
function npmStart(onTestFinished: (cleanup: () => void) => void): Promise<Started> {
  const npm = spawn('npm', ['start', '--', '--port', '0', '--rate', '5'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait, so that a start that fails or times out is cleaned up too.
  onTestFinished(() => killGroup(npm));
  const exited = new Promise((done) => npm.once('exit', done));
  return new Promise((done, fail) => {
    let output = '';
    npm.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // A chunk can end inside a line, so the search covers all output so far. The slash after the
      // digits keeps a port cut short, such as `:51` of `:51734/`, from matching.
      const scanner = /Scanner simulator: ws:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      const app = /Open: http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (scanner && app) done({ npm, ports: [Number(scanner[1]), Number(app[1])], exited });
    });
    npm.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Once both ports are found the promise is settled, so the exit that a case causes later
    // rejects nothing.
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
      // A process can end between the listing and this read; it then counts as no child.
      try {
        // The parent id is the fourth field, after the name in parentheses.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // The name may itself hold spaces or parentheses, so the split starts after the last one:
        // `812 (node) S 640 …` leaves `S 640 …`, whose second field is the parent, 640.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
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
    // Without this check, servers that never listened would pass the last one.
    expect(await Promise.all(ports.map(listening))).toEqual([true, true]);
    const npmPid = npm.pid ?? 0;
    process.kill(target === 'npm' ? npmPid : childOf(npmPid), signal);
    await exited;
    // npm's exit does not prove that the servers have closed, since they can outlive it for a
    // moment; hence the polling.
    await expect
      .poll(() => Promise.all(ports.map(listening)), { timeout: 5000, interval: 100 })
      .toEqual([false, false]);
  });
});
