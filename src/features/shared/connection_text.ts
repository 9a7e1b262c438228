/** How the screens name the connection: "Online", "Offline", or "Offline (simulado)" in training. */
export function connectionText(online: boolean, simulateOffline: boolean): string {
  if (online) return 'Online';
  return simulateOffline ? 'Offline (simulado)' : 'Offline';
}
