// On the phone the file stays on disk: the native networking layer streams it from its uri.
export async function uploadBody(fileName: string, uri: string): Promise<FormData> {
  const form = new FormData();
  // React Native's FormData takes a { uri, name, type } part; the DOM typings do not know it.
  form.append('photo-img', { uri, name: fileName, type: 'image/jpeg' } as unknown as Blob);
  return form;
}
