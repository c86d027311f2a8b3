// A browser has no files directory: the attachments folder is a map from file paths to the object
// URLs the pickers gave. The blob stays where the browser keeps it; the URL is what gets uploaded.

const FOLDER = '/Assets';

// path → object URL (blob:)
const files = new Map<string, string>();

export function folderPath(): string {
  return FOLDER;
}

export function numberedName(fileName: string, n: number): string {
  if (n < 2) return fileName;
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? `${fileName.slice(0, dot)}-${n}${fileName.slice(dot)}` : `${fileName}-${n}`;
}

function freeName(fileName: string): string {
  for (let n = 1; ; n++) {
    const candidate = numberedName(fileName, n);
    if (!files.has(`${FOLDER}/${candidate}`)) return candidate;
  }
}

async function moveAttachment(sourcePath: string, destinationPath: string): Promise<true> {
  if (!destinationPath.startsWith(FOLDER + '/')) {
    throw new Error(`The file could not be saved: ${destinationPath} is outside the attachments folder.`);
  }
  if (files.has(destinationPath)) {
    throw new Error(`The file could not be saved: ${destinationPath} already exists.`);
  }
  files.set(destinationPath, sourcePath);
  return true;
}

async function saveImage(sourcePath: string, fileName: string): Promise<string> {
  const destination = `${FOLDER}/${freeName(fileName)}`;
  await moveAttachment(sourcePath, destination);
  return destination;
}

/** The picked object URL itself, so the upload reads the same blob. */
function uriOf(path: string): string {
  const url = files.get(path);
  if (url === undefined) throw new Error(`No attachment is saved at ${path}.`);
  return url;
}

async function deleteAttachment(uri: string): Promise<void> {
  for (const [path, url] of files) {
    if (url === uri) files.delete(path);
  }
  // Free the blob once nothing in the folder refers to it any more.
  if (uri.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(uri);
}

/** A gallery pick stays the reduced copy's object URL; the drafts keep its bytes in IndexedDB. */
async function keepGalleryCopy(uri: string): Promise<string> {
  return uri;
}

export const AttachmentFolder = {
  saveImage,
  moveAttachment,
  uriOf,
  deleteAttachment,
  folderPath,
  keepGalleryCopy,
};
