// Uploads from the Notice screen: a batch of six 1 MB pictures against one, with the sandbox holding each
// reply back 500 ms; and the growth of the page's JavaScript heap while a big PDF uploads.
import fs from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import type { CDPSession, Page } from 'playwright-core';

import type { UploadRecord } from '../../sandbox/src/control';
import { button, field, toast } from '../../e2e/lib/page';
import { chooseMany } from '../../e2e/lib/steps';
import type { Scale } from '../run';
import { OUT } from '../lib/build';
import { type Figure, median, ratioFigure } from '../lib/figures';
import type { BenchSession } from '../lib/session';
import { openTile, pickFilesFromDisk, thumbnails, timePress } from '../lib/ui';
import { ALL_STORED_TEXT } from '../../src/service/uploadTexts';
import { noticeTexts } from '../../src/screens/composer/texts';

/** A browser opens at most six connections to one host. */
const BATCH = 6;
const REPLY_DELAY_MS = 500;
const STORED_TEXT = ALL_STORED_TEXT;
const SENT_TEXT = noticeTexts.addedText;

/** Long edge of the noise pictures: under the 2048 px to which the app reduces photos, so it sends them whole. */
const NOISE_SIDE = 1250;

/**
 * A picture of noise, which JPEG cannot squeeze: drawn at full quality (about 6.5 MB), then re-encoded
 * by the app as JPEG at 0.8, which leaves about 1 MB (the figure's note gives the size actually uploaded).
 */
function noisePicture(file: string, seed: number): void {
  const side = NOISE_SIDE;
  const data = Buffer.alloc(side * side * 4);
  let x = seed;
  for (let i = 0; i < data.length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    data[i] = i % 4 === 3 ? 255 : (x >> 16) & 255;
  }
  fs.writeFileSync(file, jpeg.encode({ data, width: side, height: side }, 100).data);
}

function pictures(): string[] {
  const dir = path.join(OUT, 'files');
  fs.mkdirSync(dir, { recursive: true });
  return Array.from({ length: BATCH }, (_, i) => {
    const file = path.join(dir, `noise-${NOISE_SIDE}-${i + 1}.jpg`);
    if (!fs.existsSync(file)) noisePicture(file, 1021 + i);
    return file;
  });
}

/** A well-formed PDF of about `mb` MB: one page, then a comment of padding. */
function bigPdf(mb: number): string {
  const file = path.join(OUT, 'files', `big-${mb}mb.pdf`);
  if (fs.existsSync(file) && fs.statSync(file).size >= mb * 1e6) return file;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const head = Buffer.from(
    '%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n' +
      '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n' +
      '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>\nendobj\n',
    'latin1',
  );
  const line = Buffer.from(`%${'x'.repeat(98)}\n`, 'latin1');
  const fd = fs.openSync(file, 'w');
  try {
    fs.writeSync(fd, head);
    for (let n = head.length; n < mb * 1e6; n += line.length) fs.writeSync(fd, line);
    fs.writeSync(fd, Buffer.from('trailer\n<< /Root 1 0 R >>\n%%EOF\n', 'latin1'));
  } finally {
    fs.closeSync(fd);
  }
  return file;
}

async function composeNotice(page: Page): Promise<void> {
  await openTile(page, 'Notice');
  // A class chosen, so the send goes without a question.
  await chooseMany(page, 'Select Standard', ['Std 1']);
  await chooseMany(page, 'Select Division', ['A']);
  await field(page, 'Title').filter({ visible: true }).fill('Bench');
  await field(page, 'Message').filter({ visible: true }).fill('Uploaded by the bench.');
}

async function uploadSizes(session: BenchSession): Promise<number[]> {
  return (await session.control.sandboxRequests())
    .filter((r): r is UploadRecord => r.method === 'upload')
    .map((r) => r.size);
}

/** From the press of "Send to all" to the toast that every upload was stored. */
async function timeBatch(session: BenchSession, files: string[]): Promise<{ ms: number; sizes: number[] }> {
  const opened = await session.open({ signedIn: true });
  try {
    const { page } = opened;
    await composeNotice(page);
    await pickFilesFromDisk(page, 'Choose from gallery', files);
    await thumbnails(page, files.length);
    await session.control.clearRequests();
    await session.control.armFault('upload', 'delay', files.length, REPLY_DELAY_MS);
    const ms = await timePress(
      page,
      button(page, 'Send to all').filter({ visible: true }),
      { kind: 'toast', text: STORED_TEXT },
      `${files.length} upload(s)`,
    );
    await toast(page, SENT_TEXT, 30_000);
    return { ms, sizes: await uploadSizes(session) };
  } finally {
    await opened.close();
  }
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

/** The page's JavaScript heap, with the array buffers' backing stores where Chromium reports them. */
async function heapBytes(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Peak heap growth over the heap after a full collection, from the press of "Send to all" until stored. */
async function heapDuringUpload(session: BenchSession, pdf: string): Promise<{ mb: number; size: number }> {
  const opened = await session.open({ signedIn: true });
  try {
    const { page, context } = opened;
    await composeNotice(page);
    await page.getByRole('radio', { name: 'Upload PDF', exact: true }).click();
    await pickFilesFromDisk(page, 'Choose PDF', [pdf]);
    await thumbnails(page, 1);
    await session.control.clearRequests();
    // Held back a while, so the heap is watched with the whole file on its way.
    await session.control.armFault('upload', 'delay', 1, 1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const base = await heapBytes(cdp);
    let peak = base;
    let watching = true;
    const watch = (async () => {
      while (watching) {
        peak = Math.max(peak, await heapBytes(cdp));
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    try {
      await button(page, 'Send to all').filter({ visible: true }).click();
      await toast(page, STORED_TEXT, 120_000);
    } finally {
      watching = false;
      await watch;
    }
    await toast(page, SENT_TEXT, 30_000);
    const [size] = await uploadSizes(session);
    return { mb: (peak - base) / 1e6, size: size ?? 0 };
  } finally {
    await opened.close();
  }
}

export async function uploadFigures(session: BenchSession, scale: Scale): Promise<Figure[]> {
  await session.useSeed({});
  const files = pictures();
  const batch: number[] = [];
  const single: number[] = [];
  const sizes: number[] = [];
  for (let i = 0; i < scale.runs; i++) {
    const order = i % 2 ? (['single', 'batch'] as const) : (['batch', 'single'] as const);
    for (const which of order) {
      const run = await timeBatch(session, which === 'batch' ? files : files.slice(0, 1));
      (which === 'batch' ? batch : single).push(run.ms);
      sizes.push(...run.sizes);
    }
  }
  const parallel = ratioFigure(
    'upload_parallel_ratio',
    1.2,
    { label: `${BATCH} uploads`, runs: batch },
    { label: '1 upload', runs: single },
  );
  const meanMb = sizes.reduce((a, b) => a + b, 0) / Math.max(1, sizes.length) / 1e6;
  parallel.note += `; each about ${meanMb.toFixed(2)} MB as uploaded, replies held ${REPLY_DELAY_MS} ms`;

  const pdf = bigPdf(scale.heapPdfMb);
  const heap: number[] = [];
  let uploaded = 0;
  for (let i = 0; i < Math.min(scale.runs, 5); i++) {
    const run = await heapDuringUpload(session, pdf);
    heap.push(run.mb);
    uploaded = run.size;
  }
  return [
    parallel,
    {
      name: 'upload_heap_mb',
      value: median(heap),
      unit: 'mb',
      goal: { atMost: 5 },
      runs: heap,
      note: `${(uploaded / 1e6).toFixed(1)} MB PDF uploaded; peak over the heap after a full collection, median of ${heap.length}`,
    },
  ];
}
