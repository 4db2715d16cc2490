import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { portHolder } from './lib/port_holder';

const ROOT = path.join(__dirname, '..');
const START = path.join(__dirname, 'start.ts');
const CONTENT = path.join(ROOT, 'content');

interface Started {
  readonly child: ChildProcess;
  /** Everything it printed so far, both streams. */
  output(): string;
  /** Resolves with its exit code once it has exited. */
  readonly exited: Promise<number | null>;
}

/** Follows a started `npm start`: what it prints, on both streams, and its exit. */
function watch(child: ChildProcess): Started {
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, output: () => output, exited };
}

/** As a maker runs it: without Jest's NODE_ENV=test, under which the Expo CLI will not start. */
function start(args: string[]): Started {
  // What the Expo CLI takes for itself when none is set.
  const env = { ...process.env, NODE_ENV: 'development' as const };
  return watch(
    spawn(process.execPath, ['--import', 'tsx', START, '--content', CONTENT, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env,
    }),
  );
}

function listen(port: number, host: string): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/**
 * Ports the system hands out, for the bundler, which takes a port by number:
 * all held at once and let go together, so none is one of the others, and
 * every server of `npm start` is given one, since the system would hand a
 * server asking for port 0 a port just let go.
 */
async function freePorts(): Promise<[web: number, content: number, studio: number]> {
  const servers = await Promise.all([0, 1, 2].map(() => listen(0, '127.0.0.1')));
  const [web, content, studio] = servers.map(
    (server) => (server.address() as net.AddressInfo).port,
  );
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return [web!, content!, studio!];
}

type StartPorts = [web: number, content: number, studio: number];

/** What `npm start` says when a port it was given is taken by the time it asks for it. */
const PORT_TAKEN = /^Port \d+, for .+, is taken by |^Kovalin Studio did not start: .*EADDRINUSE/m;

/**
 * Launches `npm start` on ports the system hands out. In the moment between
 * their release and `npm start` listening on them another program may take
 * one; `npm start` then says so, and this launches it again on new ports.
 */
async function onFreePorts(launch: (ports: StartPorts) => Started): Promise<[Started, StartPorts]> {
  for (let attempt = 1; ; attempt += 1) {
    const ports = await freePorts();
    const started = launch(ports);
    let ended = false;
    void started.exited.then(() => (ended = true));
    await until(
      () => ended || PORT_TAKEN.test(started.output()) || started.output().includes('/studio/\n'),
    );
    if (!PORT_TAKEN.test(started.output()) || attempt === 5) return [started, ports];
    started.child.kill('SIGKILL');
    await started.exited;
  }
}

/** Waits for `condition`, and fails at once with what `npm start` said if it has ended first. */
async function whileRunning(started: Started, condition: () => boolean | Promise<boolean>) {
  let ended = false;
  void started.exited.then(() => (ended = true));
  await until(async () => {
    if (ended) throw new Error(`npm start ended early:\n${started.output()}`);
    return condition();
  });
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

  it('names every port taken at once, and starts nothing', async () => {
    const web = await listen(0, 'localhost');
    const studio = await listen(0, '127.0.0.1');
    const webPort = (web.address() as net.AddressInfo).port;
    const studioPort = (studio.address() as net.AddressInfo).port;
    try {
      const started = start([
        ...['--web-port', String(webPort), '--port', '0', '--studio-port', String(studioPort)],
      ]);
      expect(await started.exited).toBe(1);
      expect(started.output().split('\n')).toEqual([
        expect.stringMatching(
          `^Port ${webPort}, for the app's bundler, is taken by process ${process.pid} `,
        ),
        expect.stringMatching(
          `^Port ${studioPort}, for Kovalin Studio, is taken by process ${process.pid} `,
        ),
        '',
      ]);
    } finally {
      web.close();
      studio.close();
    }
  });

  it('runs the bundler on this machine only, and stops it and itself at once on SIGTERM', async () => {
    const [started, [webPort]] = await onFreePorts(([web, content, studio]) =>
      start(['--web-port', web, '--port', content, '--studio-port', studio].map(String)),
    );
    let bundlerPid = 0;
    try {
      // The bundler itself, not the moment Expo listens to see whether the port is free.
      await whileRunning(started, () => {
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

  it('stops with everything it started when npm, which runs it, is sent SIGTERM', async () => {
    // npm passes the signal to the shell that runs the script, which ends without passing it on.
    const { scripts } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      scripts: { start: string };
    };
    const CHECK_INSTALL = 'node scripts/ensure_deps.js && ';
    expect(scripts.start).toMatch(new RegExp(`^${CHECK_INSTALL}`));
    // The same command in a package of its own, which leads to this one's files; the install
    // check is left out (it could install), its place taken by a command that does nothing.
    const pkg = fs.mkdtempSync(path.join(os.tmpdir(), 'npm-start-'));
    for (const name of ['scripts', 'node_modules']) {
      fs.symlinkSync(path.join(ROOT, name), path.join(pkg, name));
    }
    fs.writeFileSync(
      path.join(pkg, 'package.json'),
      JSON.stringify({
        private: true,
        scripts: { start: scripts.start.replace(CHECK_INSTALL, 'true && ') },
      }),
    );
    const [started, [webPort, contentPort]] = await onFreePorts(([web, content, studio]) =>
      watch(
        spawn(
          'npm',
          ['start', '--', '--content', CONTENT].concat(
            ['--web-port', web, '--port', content, '--studio-port', studio].map(String),
          ),
          {
            cwd: pkg,
            stdio: ['ignore', 'pipe', 'pipe'],
            env: { ...process.env, NODE_ENV: 'development' },
          },
        ),
      ),
    );
    const npm = started.child;
    const left: number[] = [];
    try {
      await whileRunning(started, () => {
        const bundler = portHolder(webPort);
        const servers = portHolder(contentPort);
        if (
          !started.output().includes('/studio/\n') ||
          !/expo start/.test(bundler?.command ?? '') ||
          !servers
        ) {
          return false;
        }
        left.push(bundler!.pid, servers.pid);
        return true;
      });
      npm.kill('SIGTERM');
      await until(
        async () =>
          left.every((pid) => !isRunning(pid)) &&
          !(await accepts('127.0.0.1', webPort)) &&
          !(await accepts('127.0.0.1', contentPort)),
      );
    } finally {
      npm.kill('SIGKILL');
      for (const pid of left) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
      fs.rmSync(pkg, { recursive: true, force: true });
    }
  }, 90000);
});
