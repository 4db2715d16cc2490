/**
 * The names by which a browser, or a phone on the same network, reaches a
 * server on this machine: the loopback names always, and each network address
 * when the server is open to the network. A request naming anything else as
 * its Host (a rebound DNS name) or Origin (another site) is no page of ours.
 */
import os from 'node:os';

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

/** As an address is written in a Host header or an origin: an IPv6 one in brackets. */
function hostName(address: string): string {
  const name = address.toLowerCase();
  return name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
}

/** This machine's addresses on its networks, as written in a Host header. */
function networkNames(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .flatMap((address) => (address && !address.internal ? [hostName(address.address)] : []));
}

const EVERY_ADDRESS = new Set(['0.0.0.0', '::', '[::]']);

/**
 * The host names of a server listening at `host` (undefined for 127.0.0.1):
 * the loopback names, `host` itself, and every network address when `host`
 * is every address ("0.0.0.0") or `network` says it is open to the network.
 */
export function localNames(host: string | undefined, network = false): string[] {
  const names = new Set(LOOPBACK);
  if (host !== undefined && !EVERY_ADDRESS.has(host)) names.add(hostName(host));
  if (network || (host !== undefined && EVERY_ADDRESS.has(host))) {
    for (const name of networkNames()) names.add(name);
  }
  return [...names];
}

/** The origins of web pages served at `port` by those names. */
export function localOrigins(port: number, host?: string, network = false): string[] {
  return localNames(host, network).map((name) => `http://${name}:${port}`);
}
