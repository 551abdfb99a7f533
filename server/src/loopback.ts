// Who may steer the centre: this machine, named by a loopback name, and its own web pages.

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d+\.\d+\.\d+$/.test(plain);
}

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const web = url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'capacitor:';
    return web && (host === 'localhost' || isLoopbackAddress(host));
  } catch {
    return false;
  }
}

/** A Host header naming this machine ("127.0.0.1:8787", "localhost", "[::1]:8787"), whatever the port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d+$/, '');
  return name.toLowerCase() === 'localhost' || isLoopbackAddress(name);
}
