// The photo gallery with many photos and with few: the time from the Home tile to the first row of photos
// on screen, and how many image elements the page holds once the big gallery has loaded.
import type { Page } from 'playwright-core';

import type { Scale } from '../run';
import { type Figure, ratioFigure } from '../lib/figures';
import type { Check } from '../lib/probe';
import type { BenchSession } from '../lib/session';
import { inView, timePress } from '../lib/ui';
import { onHome } from '../../e2e/lib/steps';

/** The first row of the grid's pattern holds three photos; each must show its picture, uncovered. */
const FIRST_ROW: Check = {
  kind: 'visible',
  targets: [1, 2, 3].map((n) => ({ role: 'button', name: `Photo ${n}`, onTop: true, loaded: true })),
};

async function imageElements(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('img').length);
}

async function once(session: BenchSession, photos: number, countImages: boolean) {
  await session.useSeed({ photoCount: photos });
  const opened = await session.open({ signedIn: true });
  try {
    const { page } = opened;
    await onHome(page);
    const ms = await timePress(
      page,
      await inView(page, 'Photo Gallery'),
      FIRST_ROW,
      `the gallery of ${photos}`,
    );
    let images: number | undefined;
    if (countImages) {
      // Once the list has drawn what it draws ahead of the screen.
      await page.waitForTimeout(2000);
      images = await imageElements(page);
    }
    return { ms, images };
  } finally {
    await opened.close();
  }
}

export async function galleryFigures(session: BenchSession, scale: Scale): Promise<Figure[]> {
  const big: number[] = [];
  const small: number[] = [];
  const images: number[] = [];
  for (let i = 0; i < scale.runs; i++) {
    // Each side needs its own seeded sandbox; alternating keeps a slow spell from landing on one side.
    const order = i % 2 ? (['small', 'big'] as const) : (['big', 'small'] as const);
    for (const which of order) {
      if (which === 'big') {
        const run = await once(session, scale.galleryBig, true);
        big.push(run.ms);
        if (run.images !== undefined) images.push(run.images);
      } else small.push((await once(session, scale.gallerySmall, false)).ms);
    }
  }
  return [
    ratioFigure(
      'gallery_open_ratio',
      1.5,
      { label: `${scale.galleryBig} photos`, runs: big },
      { label: `${scale.gallerySmall} photos`, runs: small },
    ),
    {
      name: 'gallery_dom_images',
      value: Math.max(...images),
      unit: 'count',
      goal: { atMost: 150 },
      runs: images,
      note: `img elements 2 s after the gallery of ${scale.galleryBig} showed, the most of ${images.length} runs`,
    },
  ];
}
