interface SyncAccessHandle {
  close(): void;
}

function offersSyncAccess(
  handle: FileSystemFileHandle,
): handle is FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> } {
  return 'createSyncAccessHandle' in handle;
}

/**
 * Holds one spare file of the database pool (the smallest, so not the database itself), as a page that
 * is going away still does for a moment. A pool that wiped its directory when it could not take that
 * file would lose the database.
 */
async function holdSpareFile(): Promise<SyncAccessHandle> {
  const root = await navigator.storage.getDirectory();
  const files = await (
    await root.getDirectoryHandle('.opfs-sahpool')
  ).getDirectoryHandle('.opaque');
  let smallest: { handle: FileSystemFileHandle; size: number } | null = null;
  for await (const handle of files.values()) {
    if (handle.kind !== 'file') continue;
    const { size } = await handle.getFile();
    if (smallest === null || size < smallest.size) smallest = { handle, size };
  }
  if (smallest === null || !offersSyncAccess(smallest.handle))
    throw new Error('Nenhum arquivo do banco.');
  return smallest.handle.createSyncAccessHandle();
}

self.addEventListener('message', (event: MessageEvent<number>) => {
  const holdMs = event.data;
  void holdSpareFile().then((access) => {
    self.postMessage('held');
    setTimeout(() => {
      access.close();
      self.postMessage('released');
    }, holdMs);
  });
});
