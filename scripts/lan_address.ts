import type { NetworkInterfaceInfo } from 'node:os';

import { isPrivateLanIpv4 } from '../src/base_url';

/** What `os.networkInterfaces()` gives: each interface's name and its addresses. */
export type NetworkInterfaces = NodeJS.Dict<readonly NetworkInterfaceInfo[]>;

/** An address a phone on the same Wi-Fi may reach this machine at. */
export interface LanAddress {
  readonly address: string;
  /** The interface that holds it, as the system names it (`wlan0`, `en0`, `Wi-Fi`). */
  readonly interfaceName: string;
}

// Interfaces that lead to containers, virtual machines or a VPN, never to the Wi-Fi: Docker's and
// Podman's bridges and their veth ends, libvirt, LXC, Kubernetes' CNI, VirtualBox, VMware,
// Hyper-V (WSL), macOS's bridges (Internet Sharing, its virtual machines), tunnels (OpenVPN,
// WireGuard, macOS's utun), Tailscale and ZeroTier. Linux's own `br0` may well carry the LAN.
const _virtualInterface =
  /^(?:docker|br-|bridge|veth|virbr|lxcbr|lxdbr|cni|flannel|cali|podman|vboxnet|vmnet|tun|tap|utun|wg|tailscale|zt)|^vEthernet|VirtualBox|VMware/i;

// Home routers hand out 192.168/16 most of the time and offices 10/8; 172.16/12 is where Docker
// and other virtual networks put themselves by default, so it comes last.
function _rangeRank(address: string): number {
  if (address.startsWith('192.168.')) return 0;
  if (address.startsWith('10.')) return 1;
  return 2;
}

/**
 * The private IPv4 addresses (10/8, 172.16/12, 192.168/16) of this machine's outward interfaces,
 * the likeliest Wi-Fi address first: loopback, IPv6, link-local (169.254/16) and the interfaces
 * of containers, virtual machines and VPNs are left out. Among equals the system's order holds.
 */
export function lanAddresses(interfaces: NetworkInterfaces): LanAddress[] {
  const found: LanAddress[] = [];
  for (const [interfaceName, infos] of Object.entries(interfaces)) {
    if (infos === undefined || _virtualInterface.test(interfaceName)) continue;
    for (const info of infos) {
      if (info.family !== 'IPv4' || info.internal || !isPrivateLanIpv4(info.address)) continue;
      found.push({ address: info.address, interfaceName });
    }
  }
  // Array#sort is stable, so the system's order decides between addresses of one range.
  return found.sort((a, b) => _rangeRank(a.address) - _rangeRank(b.address));
}

/**
 * Why there is no LAN address to serve a phone on, naming the IPv4 addresses the machine has
 * (none of them private, or all on virtual interfaces) so that the developer sees what it found.
 */
export function noLanAddressMessage(interfaces: NetworkInterfaces): string {
  const seen = Object.entries(interfaces).flatMap(([interfaceName, infos]) =>
    (infos ?? [])
      .filter((info) => info.family === 'IPv4' && !info.internal)
      .map((info) => `${interfaceName} ${info.address}`),
  );
  return [
    'npm start -- --phone: this machine has no private LAN address (10.x.x.x, 172.16.x.x to ' +
      '172.31.x.x or 192.168.x.x) outside loopback, containers, virtual machines and VPNs ' +
      `(IPv4 addresses seen: ${seen.length === 0 ? 'none' : seen.join(', ')}).`,
    'Connect it to the Wi-Fi the phone is on and run the command again.',
  ].join('\n');
}
