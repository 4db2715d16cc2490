/**
 * Runs a command while every free port from 30000 to 59999 on 127.0.0.1 is held
 * by other processes, as on a busy machine whose programs and outgoing
 * connections have taken them; a test that waits for a port of its own choosing
 * there fails, one given a port by the system (port 0) still passes.
 *
 *   tsx scripts/testing/hold_ports.ts [--from N] [--to N] -- COMMAND [ARG...]
 *
 * It takes this machine's loopback ports for as long as the command runs: on a
 * shared machine, run it in a network of its own (Linux:
 * `unshare -rn sh -c 'ip link set lo up && npx tsx scripts/testing/hold_ports.ts -- ...'`).
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import net from 'node:net';
import readline from 'node:readline';

import { readOptions, runMain, wholeNumber } from '../lib/cli';

/** Ports one holder takes at most, well inside a process's usual limit of open files. */
const PORTS_PER_HOLDER = 10000;
const HOLD = '--hold';

function listenExclusive(port: number): Promise<net.Server | null> {
  return new Promise((resolve) => {
    const server = net.createServer((socket) => socket.destroy());
    server.once('error', () => resolve(null));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => resolve(server));
  });
}

/** A holder: takes every free port of [from, to], says how many, and keeps them until its input ends. */
async function hold(from: number, to: number): Promise<void> {
  const held: net.Server[] = [];
  for (let port = from; port <= to; port += 1) {
    const server = await listenExclusive(port);
    if (server !== null) held.push(server);
  }
  process.stdout.write(`${held.length}\n`);
  process.stdin.resume();
  process.stdin.once('end', () => process.exit(0));
}

function startHolder(from: number, to: number): { child: ChildProcess; held: Promise<number> } {
  const child = spawn(
    process.execPath,
    [...process.execArgv, __filename, HOLD, String(from), String(to)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const held = new Promise<number>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve(Number(line)));
    child.once('exit', (code) => reject(new Error(`A port holder ended early (exit ${code})`)));
  });
  return { child, held };
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv[0] === HOLD) {
    await hold(Number(argv[1]), Number(argv[2]));
    return;
  }
  const split = argv.indexOf('--');
  const command = split < 0 ? [] : argv.slice(split + 1);
  const args = readOptions(
    { from: { type: 'string' }, to: { type: 'string' } },
    '--from N, --to N, -- COMMAND',
    split < 0 ? argv : argv.slice(0, split),
  );
  const from = wholeNumber(args.from, 'from', 1, 30000);
  const to = wholeNumber(args.to, 'to', from, 59999);
  if (command.length === 0) throw new Error('Give the command to run after --');

  const holders: ReturnType<typeof startHolder>[] = [];
  for (let start = from; start <= to; start += PORTS_PER_HOLDER) {
    holders.push(startHolder(start, Math.min(to, start + PORTS_PER_HOLDER - 1)));
  }
  const release = () => {
    for (const { child } of holders) child.stdin?.end();
  };
  try {
    const counts = await Promise.all(holders.map(({ held }) => held));
    const total = counts.reduce((sum, count) => sum + count, 0);
    const taken = to - from + 1 - total;
    const already = taken > 0 ? `; ${taken} were taken already` : '';
    console.log(`Holding ${total} ports of ${from}–${to} on 127.0.0.1${already}`);
    const code = await new Promise<number>((resolve) => {
      const run = spawn(command[0]!, command.slice(1), { stdio: 'inherit' });
      run.once('exit', (exit, signal) => resolve(exit ?? (signal ? 1 : 0)));
    });
    process.exitCode = code;
  } finally {
    release();
  }
}

runMain(main);
