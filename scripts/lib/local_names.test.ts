import os from 'node:os';

import { localNames, localOrigins } from './local_names';

// This machine as on a home Wi-Fi: its loopback and one network card, whatever the test machine has.
beforeEach(() => {
  const card = { netmask: '', mac: '02:00:00:00:00:01', internal: false } as const;
  jest.spyOn(os, 'networkInterfaces').mockReturnValue({
    lo: [
      { ...card, address: '127.0.0.1', family: 'IPv4', internal: true, cidr: '127.0.0.1/8' },
      { ...card, address: '::1', family: 'IPv6', internal: true, cidr: '::1/128', scopeid: 0 },
    ],
    wlan0: [
      { ...card, address: '192.168.1.20', family: 'IPv4', cidr: '192.168.1.20/24' },
      { ...card, address: 'fe80::1', family: 'IPv6', cidr: 'fe80::1/64', scopeid: 3 },
    ],
  });
});
afterEach(() => jest.restoreAllMocks());

const LOOPBACK = ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://[::1]:8081'];
const NETWORK = ['http://192.168.1.20:8081', 'http://[fe80::1]:8081'];

describe("the pages' origins a server on this machine answers", () => {
  it.each<[string, string | undefined, boolean, string[]]>([
    ['on this machine only', undefined, false, LOOPBACK],
    ['with --lan: a phone on the same network too', undefined, true, [...LOOPBACK, ...NETWORK]],
    ['at one network address', '192.168.1.20', false, [...LOOPBACK, NETWORK[0]!]],
    ['at every address', '0.0.0.0', false, [...LOOPBACK, ...NETWORK]],
  ])('%s', (_how, host, network, origins) => {
    expect(localOrigins(8081, host, network)).toEqual(origins);
  });

  it('writes an IPv6 address as a Host header names it, in brackets and lower case', () => {
    expect(localNames('FE80::1')).toContain('[fe80::1]');
  });
});
