import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { portHolder } from './lib/port_holder';

const START = path.join(__dirname, 'start.ts');
const CONTENT = path.join(__dirname, '..', 'content');

interface Started {
  readonly child: ChildProcess;
  /** Everything it printed so far, both streams. */
  output(): string;
  /** Resolves with its exit code once it has exited. */
  readonly exited: Promise<number | null>;
}

/** As a maker runs it: without Jest's NODE_ENV=test, under which the Expo CLI will not start. */
function start(args: string[]): Started {
  // What the Expo CLI takes for itself when none is set.
  const env = { ...process.env, NODE_ENV: 'development' as const };
  const child = spawn(process.execPath, ['--import', 'tsx', START, '--content', CONTENT, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, output: () => output, exited };
}

function listen(port: number, host: string): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

async function freePort(): Promise<number> {
  const server = await listen(0, '127.0.0.1');
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Checks `condition` until it holds, a few times a second. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 100));
}

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('npm start', () => {
  it('names the process holding the app’s port, and starts nothing', async () => {
    const held = await listen(0, 'localhost');
    const { port } = held.address() as net.AddressInfo;
    try {
      const started = start(['--web-port', String(port), '--port', '0', '--studio-port', '0']);
      expect(await started.exited).toBe(1);
      expect(started.output()).toMatch(
        new RegExp(
          `^Port ${port}, for the app's bundler, is taken by process ${process.pid} \\(.*\\): ` +
            `stop it \\(kill ${process.pid}\\), or choose another port with --web-port N\\.\\n$`,
        ),
      );
    } finally {
      held.close();
    }
  });

  it('runs the bundler on this machine only, and stops it and itself at once on SIGTERM', async () => {
    const webPort = await freePort();
    const started = start(['--web-port', String(webPort), '--port', '0', '--studio-port', '0']);
    let bundlerPid = 0;
    try {
      // The bundler itself, not the moment Expo listens to see whether the port is free.
      await until(() => {
        const holder = portHolder(webPort);
        bundlerPid = holder?.pid ?? 0;
        return started.output().includes('/studio/\n') && /expo start/.test(holder?.command ?? '');
      });
      expect(started.output()).toMatch(/^http:\/\/localhost:\d+\/studio\/$/m);
      const outward = Object.values(os.networkInterfaces())
        .flat()
        .find((address) => address?.family === 'IPv4' && !address.internal);
      if (outward) expect(await accepts(outward.address, webPort)).toBe(false);

      started.child.kill('SIGTERM');
      expect(await started.exited).toBe(0);
      // Killed with its group: gone, and its port free, once the system has done with it.
      await until(async () => !isRunning(bundlerPid) && !(await accepts('127.0.0.1', webPort)));
    } finally {
      // Whatever failed, nothing of this test is left running.
      started.child.kill('SIGKILL');
      if (bundlerPid !== 0 && isRunning(bundlerPid)) process.kill(bundlerPid, 'SIGKILL');
    }
  }, 60000);
});
