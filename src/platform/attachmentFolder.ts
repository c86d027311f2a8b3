// The attachments folder on the phone: Assets in the app's documents directory. Camera photos and
// PDFs are moved here under date-time names; files leave only when their attachment is removed.
import { Directory, File, Paths } from 'expo-file-system';

const FILE_SCHEME = 'file://';

function withoutScheme(uri: string): string {
  return uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
}

function asFileUri(pathOrUri: string): string {
  return pathOrUri.startsWith('/') ? FILE_SCHEME + pathOrUri : pathOrUri;
}

/** The folder's full path, without "file://". */
export function folderPath(): string {
  return withoutScheme(Paths.document.uri).replace(/\/+$/, '') + '/Assets';
}

/** "010203140506.jpg" taken → "010203140506-2.jpg", then "-3", … */
export function numberedName(fileName: string, n: number): string {
  if (n < 2) return fileName;
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? `${fileName.slice(0, dot)}-${n}${fileName.slice(dot)}` : `${fileName}-${n}`;
}

// Names handed out to moves still running, so two photos of the same second never pick one name.
const reserved = new Set<string>();

function freeName(fileName: string): string {
  const folder = folderPath();
  for (let n = 1; ; n++) {
    const candidate = numberedName(fileName, n);
    const path = `${folder}/${candidate}`;
    if (!reserved.has(path) && !new File(asFileUri(path)).exists) return candidate;
  }
}

function saveFailure(error: unknown): Error {
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(
    `The file could not be saved on this phone (${reason}). Check the free space and try again.`,
  );
}

/**
 * Makes the folder if it is missing and moves the file there. Resolves true, or rejects with the
 * failure of the step that failed. Never overwrites: an existing destination is a failure.
 */
async function moveAttachment(sourcePath: string, destinationPath: string): Promise<true> {
  try {
    new Directory(asFileUri(folderPath())).create({ intermediates: true, idempotent: true });
    await new File(asFileUri(sourcePath)).move(new File(asFileUri(destinationPath)));
    return true;
  } catch (error) {
    throw saveFailure(error);
  }
}

/**
 * Moves the file into the folder under fileName, or under the next free numbered name when that one
 * is taken, and gives the new file's full path (no "file://").
 */
async function saveImage(sourcePath: string, fileName: string): Promise<string> {
  const destination = `${folderPath()}/${freeName(fileName)}`;
  reserved.add(destination);
  try {
    await moveAttachment(sourcePath, destination);
    return destination;
  } finally {
    reserved.delete(destination);
  }
}

/** A reduced gallery pick moves in too (it is the app's own copy), so a draft can keep it. */
async function keepGalleryCopy(uri: string, fileName: string): Promise<string> {
  return uriOf(await saveImage(uri, fileName));
}

/** The uri an attachment item carries for a file saved at path. */
function uriOf(path: string): string {
  return FILE_SCHEME + path;
}

/** Deletes an item's file; a file already gone counts as deleted, and nothing outside the folder is touched. */
async function deleteAttachment(uri: string): Promise<void> {
  const path = withoutScheme(uri);
  if (!path.startsWith(folderPath() + '/') || path.includes('/../')) return;
  const file = new File(asFileUri(path));
  if (file.exists) file.delete();
}

export const AttachmentFolder = {
  saveImage,
  moveAttachment,
  uriOf,
  deleteAttachment,
  folderPath,
  keepGalleryCopy,
};
