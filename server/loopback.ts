/** localhost, any 127.x address or [::1]: names and addresses that never leave this machine. */
const LOOPBACK_HOSTNAME = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
const PORT = /^(:\d{1,5})?$/;

export function isLoopbackHostname(hostname: string): boolean {
  return LOOPBACK_HOSTNAME.test(hostname);
}

/** A `Host` header naming this machine, with or without a port ("localhost:8080", "[::1]"). */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  if (host === undefined) return false;
  const portAt = host.startsWith('[') ? host.indexOf(']') + 1 : host.indexOf(':');
  const [name, port] = portAt <= 0 ? [host, ''] : [host.slice(0, portAt), host.slice(portAt)];
  return isLoopbackHostname(name) && PORT.test(port);
}

/** An http or https origin on this machine; "null" and every other origin are not. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHostname(url.hostname)
    );
  } catch {
    return false;
  }
}

/** The socket's own peer address, which no header can change. */
export function isLoopbackPeer(address: string | undefined): boolean {
  return address === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(address ?? '');
}
