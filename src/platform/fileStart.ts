// The first bytes of a picked file, read without loading the rest (a PDF may be tens of megabytes).
import { File } from 'expo-file-system';

export async function readFileStart(uri: string, length: number): Promise<Uint8Array> {
  const handle = new File(uri).open();
  try {
    return handle.readBytes(length);
  } finally {
    handle.close();
  }
}
