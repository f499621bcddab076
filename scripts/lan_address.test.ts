import type { NetworkInterfaceInfo } from 'node:os';

import { lanAddresses, noLanAddressMessage } from './lan_address';
import type { NetworkInterfaces } from './lan_address';

/** One IPv4 entry as `os.networkInterfaces()` lists it. */
function ipv4(address: string, internal = false): NetworkInterfaceInfo {
  return {
    address,
    netmask: '255.255.255.0',
    family: 'IPv4',
    mac: '02:00:00:00:00:01',
    internal,
    cidr: `${address}/24`,
  };
}

/** One IPv6 entry. */
function ipv6(address: string): NetworkInterfaceInfo {
  return {
    address,
    netmask: 'ffff:ffff:ffff:ffff::',
    family: 'IPv6',
    mac: '02:00:00:00:00:01',
    internal: false,
    cidr: `${address}/64`,
    scopeid: 0,
  };
}

const loopback = { lo: [ipv4('127.0.0.1', true), { ...ipv6('::1'), internal: true }] };

describe('lanAddresses', () => {
  test('a Linux laptop with Docker: the Wi-Fi, not the bridges, the veth ends or the VPN', () => {
    const interfaces: NetworkInterfaces = {
      ...loopback,
      docker0: [ipv4('172.17.0.1')],
      'br-3f2a9c1d7e4b': [ipv4('172.18.0.1')],
      veth1a2b3c4: [ipv4('172.17.0.2')],
      tun0: [ipv4('10.8.0.6')],
      wlp2s0: [ipv4('192.168.0.7'), ipv6('fe80::1c2b:3aff:fe4d:5e6f')],
    };
    expect(lanAddresses(interfaces)).toEqual([{ address: '192.168.0.7', interfaceName: 'wlp2s0' }]);
  });

  test('a Mac on an office network: en0, not the VPN, the link-local address or the VMs’ bridge', () => {
    const interfaces: NetworkInterfaces = {
      lo0: [ipv4('127.0.0.1', true)],
      en0: [ipv6('fe80::10c4:5aff:fe9b:1'), ipv4('10.20.30.40')],
      en5: [ipv4('169.254.12.34')],
      utun3: [ipv4('10.99.0.2')],
      bridge100: [ipv4('192.168.64.1')],
    };
    expect(lanAddresses(interfaces)).toEqual([{ address: '10.20.30.40', interfaceName: 'en0' }]);
  });

  test('Windows with WSL and VirtualBox: the Wi-Fi adapter', () => {
    const interfaces: NetworkInterfaces = {
      'vEthernet (WSL)': [ipv4('172.29.160.1')],
      'VirtualBox Host-Only Network': [ipv4('192.168.56.1')],
      'Wi-Fi': [ipv4('192.168.1.23')],
      'Loopback Pseudo-Interface 1': [ipv4('127.0.0.1', true)],
    };
    expect(lanAddresses(interfaces)).toEqual([{ address: '192.168.1.23', interfaceName: 'Wi-Fi' }]);
  });

  test('192.168/16 before 10/8 before 172.16/12, the system order between equals', () => {
    const interfaces: NetworkInterfaces = {
      eth1: [ipv4('172.20.1.5')],
      eth0: [ipv4('10.0.0.5')],
      wlan0: [ipv4('192.168.10.2'), ipv4('192.168.20.2')],
      wlan1: [ipv4('192.168.30.2')],
    };
    expect(lanAddresses(interfaces).map((lan) => lan.address)).toEqual([
      '192.168.10.2',
      '192.168.20.2',
      '192.168.30.2',
      '10.0.0.5',
      '172.20.1.5',
    ]);
  });

  test.each([
    ['only loopback', loopback],
    ['a public address (a cloud machine)', { ...loopback, eth0: [ipv4('203.0.113.9')] }],
    ['the documentation range', { eth0: [ipv4('192.0.2.2'), ipv6('fd00::2')] }],
    ['just outside 172.16/12', { eth0: [ipv4('172.32.0.4')], eth1: [ipv4('172.15.0.4')] }],
    ['a private address on an internal interface', { lo: [ipv4('192.168.0.7', true)] }],
    ['no interfaces at all', {}],
  ])('finds none with %s', (_case, interfaces: NetworkInterfaces) => {
    expect(lanAddresses(interfaces)).toEqual([]);
  });
});

describe('noLanAddressMessage', () => {
  test('names the addresses it saw and what to do', () => {
    const interfaces: NetworkInterfaces = {
      ...loopback,
      eth0: [ipv4('192.0.2.2'), ipv6('fd00::2')],
      docker0: [ipv4('172.17.0.1')],
    };
    expect(noLanAddressMessage(interfaces)).toBe(
      'npm start -- --phone: this machine has no private LAN address (10.x.x.x, 172.16.x.x to ' +
        '172.31.x.x or 192.168.x.x) outside loopback, containers, virtual machines and VPNs ' +
        '(IPv4 addresses seen: eth0 192.0.2.2, docker0 172.17.0.1).\n' +
        'Connect it to the Wi-Fi the phone is on and run the command again.',
    );
  });
});
