// In the browser a picked file is an object URL (blob:): look up its Blob and send that.
export async function uploadBody(fileName: string, uri: string): Promise<FormData> {
  const picked = await (await fetch(uri)).blob();
  // The upload page expects image/jpeg for every part; a new Blob over the same data relabels it.
  const file = new Blob([picked], { type: 'image/jpeg' });
  const form = new FormData();
  form.append('photo-img', file, fileName);
  return form;
}
