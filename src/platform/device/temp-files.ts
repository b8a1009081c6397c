/**
 * Temporary files by path, as the phone hands them between screens (a cropped picture, a drawn QR
 * code): the path is an object address the screen can show; the file stays until it is removed.
 */
const files = new Map<string, Blob>()

/** Keeps the file and gives its path, an address an image can show. */
export function saveTempFile(file: Blob): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

/** The file kept under the path, or undefined when there is none. */
export function readTempFile(path: unknown): Blob | undefined {
  return typeof path === 'string' ? files.get(path) : undefined
}

/** Lets go of the file; harmless when there is none. */
export function removeTempFile(path: string): void {
  if (!files.delete(path)) return
  URL.revokeObjectURL(path)
}
