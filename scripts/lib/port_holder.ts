/**
 * Whether a local port is free, and when it is not, which process holds it, so
 * a script can say so before it starts anything (a bundler left running by a
 * crash keeps its port). The holder is read from /proc, which Linux has; on
 * another system, or for another user's process, the message names the port alone.
 */
import fs from 'node:fs';
import net from 'node:net';

interface Holder {
  readonly pid: number;
  readonly command: string;
}

/** The inodes of the sockets listening on `port`, from the kernel's tables. */
function listeningInodes(port: number): Set<string> {
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = fs.readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      const [, local, , state] = fields;
      const inode = fields[9];
      // 0A is LISTEN; the local address ends in the port, in hexadecimal.
      if (state === '0A' && inode && Number.parseInt(local?.split(':')[1] ?? '', 16) === port) {
        inodes.add(inode);
      }
    }
  }
  return inodes;
}

function entries(folder: string): string[] {
  try {
    return fs.readdirSync(folder);
  } catch {
    return [];
  }
}

/** The process listening on `port` on this machine, when it can be seen. */
export function portHolder(port: number): Holder | null {
  const inodes = listeningInodes(port);
  if (inodes.size === 0) return null;
  const sockets = new Set([...inodes].map((inode) => `socket:[${inode}]`));
  for (const pid of entries('/proc').filter((name) => /^\d+$/.test(name))) {
    for (const fd of entries(`/proc/${pid}/fd`)) {
      let target: string;
      try {
        target = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      if (!sockets.has(target)) continue;
      let command = '';
      try {
        command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
      } catch {
        // Gone since; its number is still worth giving.
      }
      return { pid: Number(pid), command };
    }
  }
  return null;
}

/** Why `port` cannot be had, naming its holder when it can be seen. */
export function portTakenMessage(port: number, what: string, option: string): string {
  const holder = portHolder(port);
  const by =
    holder === null
      ? 'another process'
      : `process ${holder.pid}${holder.command ? ` (${holder.command.slice(0, 160)})` : ''}`;
  const stop = holder === null ? 'stop it' : `stop it (kill ${holder.pid})`;
  return `Port ${port}, for ${what}, is taken by ${by}: ${stop}, or choose another port with ${option} N.`;
}

/**
 * Resolves when `port` can be listened on at `host` (every address when
 * undefined), by listening there for a moment; rejects with portTakenMessage
 * when another process has it.
 */
export function ensurePortFree(
  port: number,
  host: string | undefined,
  what: string,
  option: string,
): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new Error(portTakenMessage(port, what, option)) : error);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}
