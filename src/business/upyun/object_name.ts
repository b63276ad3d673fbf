function randomHex(): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** ".jpg" of "IMG_0001.jpg"; nothing for a name without one (or a name that is only an extension). */
export function extensionOf(baseName: string): string {
  const dot = baseName.lastIndexOf('.');
  return dot > 0 ? baseName.slice(dot) : '';
}

/**
 * The object name of one upload: a random id with the local file's extension, percent-encoded as it
 * goes into the URL. The local name itself is not used: pickers hand out names like IMG_0001.jpg on
 * every phone, and two dealers' photos must never overwrite each other.
 */
export function uniqueObjectName(localBaseName: string, id: string = randomHex()): string {
  return encodeURIComponent(id + extensionOf(localBaseName));
}

/** "image/" and the object name's extension without its dot; "image/" alone when it has none. */
export function contentTypeOf(objectName: string): string {
  return `image/${extensionOf(objectName).slice(1)}`;
}
