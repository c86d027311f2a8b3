// The photo gallery: the grid, the full-screen popup, and adding two photos under one title.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import type { Journey, JourneyContext } from '../lib/journey';
import { button, eventually, field, gone, text, toast, visible } from '../lib/page';
import { DEMO, onHome, openTile, pickFiles, SCHOOL, signInAsDemo, table, thumbnails } from '../lib/steps';
import { GalleryTexts } from '../../src/screens/photogallery/texts';

/**
 * Returns only once the first photo is on the grid, so callers can read tiles straight away. The
 * gallery must hold at least one photo; an empty one fails here.
 */
async function openGallery(ctx: JourneyContext): Promise<void> {
  await openTile(ctx.page, 'Photo Gallery');
  await visible(button(ctx.page, 'Photo 1'));
}

/** The address a photo tile shows. */
async function photoAddress(page: Page, n: number): Promise<string> {
  // Takes the tile's first image. A missing src comes back as the string 'null' rather than
  // throwing, so it surfaces in the caller's comparison.
  const src = await button(page, `Photo ${n}`).locator('img').first().getAttribute('src');
  return String(src);
}

/**
 * Builds a plain one-colour PNG in memory. Each pixel takes four bytes (red, green, blue, alpha),
 * hence the i * 4 offset. Shade 40 gives 40, 90, 215 and shade 210 gives 210, 90, 45, so the two
 * files differ in content as well as name. Keep shade within 0 to 255.
 */
function picture(name: string, shade: number) {
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < 64 * 48; i++) png.data.set([shade, 90, 255 - shade, 255], i * 4);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

export const journeys: Journey[] = [
  {
    name: 'the gallery shows each photo once, and a photo opens full screen and closes again',
    async run(ctx) {
      const { page } = ctx;
      await signInAsDemo(ctx);
      await openGallery(ctx);
      const [load] = await ctx.serviceCalls('getPhotoGalleryWS');
      assert.deepEqual(load.values, { fsSchCode: SCHOOL.schCode });

      // Read before the popup opens: the same address later finds the enlarged picture and proves
      // the grid came back unchanged.
      const second = await photoAddress(page, 2);
      await ctx.screenshot('photo-gallery');
      await ctx.axe('photo-gallery');
      await button(page, 'Photo 2').click();
      const close = button(page, 'Close photo');
      await visible(close);
      await eventually(
        'the popup shows the pressed photo',
        () =>
          page
            .locator('img')
            .evaluateAll(
              (imgs, wanted) => imgs.filter((i) => i.getAttribute('src') === wanted).length,
              second,
            ),
        // The tile and the popup.
        (n) => n >= 2,
      );
      // Past the fade-in, so the picture shows the popup itself.
      await page.waitForTimeout(400);
      await ctx.screenshot('photo-popup');
      await close.click();
      await gone(close);
      assert.equal(await photoAddress(page, 2), second, 'the grid is unchanged');
      // Counted last, so a reload caused by opening or closing the popup would show up as a second
      // call.
      assert.equal((await ctx.serviceCalls('getPhotoGalleryWS')).length, 1, 'loaded once');
    },
  },
  {
    name: 'two photos added under one title are in the gallery on the next visit',
    async run(ctx) {
      const { page } = ctx;
      await signInAsDemo(ctx);
      await openGallery(ctx);
      await button(page, 'Add photos').click();
      await visible(text(page, 'Add Photos'));
      await field(page, 'Title').filter({ visible: true }).fill('Annual day');
      await pickFiles(page, 'Choose from gallery', [picture('stage.png', 40), picture('crowd.png', 210)]);
      await thumbnails(page, 2);
      await ctx.clearRequests();

      await button(page, 'Submit').filter({ visible: true }).click();
      await toast(page, GalleryTexts.allAdded);
      await onHome(page);

      const uploads = await ctx.uploads();
      assert.equal(uploads.length, 2);
      const records = await ctx.serviceCalls('AddPhotoGalleryWS');
      // Compares arrays, so the order of the fields counts too; the check of values below would
      // not notice a reordering.
      assert.deepEqual(
        records.map((r) => r.keys),
        [
          ['fsSchCode', 'fsPhotoTitle', 'fsImageName', 'fsUserName'],
          ['fsSchCode', 'fsPhotoTitle', 'fsImageName', 'fsUserName'],
        ],
      );
      // The image names aren't known beforehand, so they are blanked here and checked below. The
      // expected side needs the undefined key as well, because strict deepEqual tells it apart
      // from an absent one.
      assert.deepEqual(
        records.map((r) => ({ ...r.values, fsImageName: undefined })),
        [0, 1].map(() => ({
          fsSchCode: SCHOOL.schCode,
          fsPhotoTitle: 'Annual day',
          fsImageName: undefined,
          fsUserName: DEMO.usercode,
        })),
      );
      // These names tie each uploaded file to its record and its stored row. Both sides are sorted
      // since arrival order may vary, and names is copied first because sort works in place.
      const names = records.map((r) => r.values.fsImageName);
      assert.deepEqual([...names].sort(), uploads.map((u) => u.fileName).sort());
      const stored = (await table(ctx, 'photos')).filter((p) => p.title === 'Annual day');
      assert.deepEqual(stored.map((p) => p.image_name).sort(), [...names].sort());

      // Newest first: the two new photos lead the grid next time.
      await openGallery(ctx);
      // Either new photo may come first, so each name only has to end one of the two addresses.
      const shown = [await photoAddress(page, 1), await photoAddress(page, 2)];
      for (const name of names) {
        assert.ok(
          shown.some((src) => src.endsWith(`/${name}`)),
          `${name} is shown first; saw ${shown.join(', ')}`,
        );
      }
    },
  },
];
