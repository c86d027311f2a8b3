// A function screen's first open in a session against its second: from the tile press to the screen's
// first field on screen. On the web the first open may fetch the screen's code.
import { onHome } from '../../e2e/lib/steps';
import type { Scale } from '../run';
import { type Figure, pairedRatioFigure } from '../lib/figures';
import type { Check } from '../lib/probe';
import type { BenchSession } from '../lib/session';
import { inView, timePress } from '../lib/ui';

/** Screens whose first field is the standard picker, with the most code of their own. */
const SCREENS = ['Attendance', 'Event'];

export const FIRST_FIELD: Check = { kind: 'visible', targets: [{ role: 'button', name: 'Select Standard' }] };

export async function screenFigures(session: BenchSession, scale: Scale): Promise<Figure[]> {
  const pairs: { top: number; bottom: number }[] = [];
  await session.useSeed({});
  for (let i = 0; i < scale.runs; i++) {
    const opened = await session.open({ signedIn: true });
    try {
      const { page } = opened;
      for (const tile of SCREENS) {
        const open = async () => {
          await onHome(page);
          const ms = await timePress(page, await inView(page, tile), FIRST_FIELD, `${tile} opened`);
          await page.getByRole('button', { name: 'Go back', exact: true }).filter({ visible: true }).click();
          return ms;
        };
        const first = await open();
        pairs.push({ top: first, bottom: await open() });
      }
    } finally {
      await opened.close();
    }
  }
  return [
    pairedRatioFigure(
      'screen_first_open_ratio',
      1.5,
      { top: `first open (${SCREENS.join(', ')})`, bottom: 'second open' },
      pairs,
    ),
  ];
}
