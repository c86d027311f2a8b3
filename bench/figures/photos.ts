// A camera-like 4000 x 3000 JPEG picked on the Notice screen: how long it takes to be ready in the list
// with the CPU slowed 4 times, and how many of its bytes are uploaded once it is reduced.
import fs from 'node:fs';
import path from 'node:path';

import type { UploadRecord } from '../../sandbox/src/control';
import { cameraPhoto } from '../../e2e/lib/cameraPhoto';
import { button, field, toast } from '../../e2e/lib/page';
import { chooseMany } from '../../e2e/lib/steps';
import type { Scale } from '../run';
import { OUT } from '../lib/build';
import { type Figure, median } from '../lib/figures';
import { arm, type Check, finish, type Trigger } from '../lib/probe';
import type { BenchSession } from '../lib/session';
import { openTile } from '../lib/ui';
import { noticeTexts } from '../../src/screens/composer/texts';

const CPU_SLOWDOWN = 4;

/** In the list and usable: the thumbnail's remove button, with no busy layer over it. */
const READY: Check = {
  kind: 'visible',
  targets: [{ role: 'button', name: 'Remove attachment', onTop: true }],
};

interface Run {
  ms: number;
  uploaded: number;
}

async function pickAndSend(session: BenchSession, photo: string): Promise<Run> {
  const opened = await session.open({ signedIn: true, cpuSlowdown: CPU_SLOWDOWN });
  try {
    const { page } = opened;
    await openTile(page, 'Notice');
    // A class chosen, so the send goes without a question.
    await chooseMany(page, 'Select Standard', ['Std 1']);
    await chooseMany(page, 'Select Division', ['A']);
    await field(page, 'Title').filter({ visible: true }).fill('Bench');
    await field(page, 'Message').filter({ visible: true }).fill('A photo from the bench.');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Choose from gallery').filter({ visible: true }).click();
    const files = await chooser;
    // From the file input's change, the moment the browser hands the pick to the page. The probe listens
    // for any event type by name.
    const id = await arm(page, 'change' as Trigger, READY);
    await files.setFiles(photo);
    const ms = await finish(page, id, 'the photo ready in the list', 120_000);

    await session.control.clearRequests();
    await button(page, 'Send to all').filter({ visible: true }).click();
    await toast(page, noticeTexts.addedText, 60_000);
    const uploads = (await session.control.sandboxRequests()).filter(
      (r): r is UploadRecord => r.method === 'upload',
    );
    if (uploads.length !== 1) throw new Error(`expected one upload, the sandbox saw ${uploads.length}`);
    return { ms, uploaded: uploads[0].size };
  } finally {
    await opened.close();
  }
}

export async function photoFigures(session: BenchSession, scale: Scale): Promise<Figure[]> {
  await session.useSeed({});
  const photo = cameraPhoto(path.join(OUT, 'files'), 1);
  const picked = fs.statSync(photo).size;
  const runs: Run[] = [];
  for (let i = 0; i < scale.runs; i++) runs.push(await pickAndSend(session, photo));
  const uploaded = median(runs.map((r) => r.uploaded));
  const ms = runs.map((r) => r.ms);
  return [
    {
      name: 'photo_upload_ratio',
      value: uploaded / picked,
      unit: 'x',
      goal: { atMost: 0.3 },
      runs: runs.map((r) => r.uploaded / picked),
      note: `${(picked / 1e6).toFixed(2)} MB picked, ${(uploaded / 1e6).toFixed(2)} MB uploaded`,
    },
    {
      name: 'photo_prepare_ms',
      value: median(ms),
      unit: 'ms',
      runs: ms,
      note: `file chosen to its thumbnail usable, CPU slowed ${CPU_SLOWDOWN} times, median of ${ms.length}`,
    },
  ];
}
