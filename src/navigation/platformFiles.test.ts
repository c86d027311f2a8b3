import fs from 'node:fs';
import path from 'node:path';

// The lint's resolver picks the web file for both names of a pair; the type checker takes them apart.
/* eslint-disable import/no-duplicates */
import type * as overlayKeysPhone from '../components/LoadingOverlayKeys';
import type * as overlayKeysWeb from '../components/LoadingOverlayKeys.web';
import type * as alertPhone from '../platform/alert';
import type * as alertWeb from '../platform/alert.web';
import type * as appVersionPhone from '../platform/appVersion';
import type * as appVersionWeb from '../platform/appVersion.web';
import type * as attachmentFolderPhone from '../platform/attachmentFolder';
import type * as attachmentFolderWeb from '../platform/attachmentFolder.web';
import type * as backKeyPhone from '../platform/backKey';
import type * as backKeyWeb from '../platform/backKey.web';
import type * as dateTimeDialogPhone from '../platform/dateTimeDialog';
import type * as dateTimeDialogWeb from '../platform/dateTimeDialog.web';
import type * as permissionsPhone from '../platform/permissions';
import type * as permissionsWeb from '../platform/permissions.web';
import type * as photoReductionPhone from '../platform/photoReduction';
import type * as photoReductionWeb from '../platform/photoReduction.web';
import type * as platformHostPhone from '../platform/PlatformHost';
import type * as platformHostWeb from '../platform/PlatformHost.web';
import type * as titleFocusPhone from '../platform/titleFocus';
import type * as titleFocusWeb from '../platform/titleFocus.web';
import type * as toastPhone from '../platform/toast';
import type * as toastWeb from '../platform/toast.web';
import type * as uploadBodyPhone from '../service/uploadBody';
import type * as uploadBodyWeb from '../service/uploadBody.web';
import type * as fontsPhone from '../theme/fonts';
import type * as fontsWeb from '../theme/fonts.web';
import type * as iconsPhone from '../theme/icons';
import type * as iconsWeb from '../theme/icons.web';
import type * as layoutPhone from '../theme/Layout';
import type * as layoutWeb from '../theme/Layout.web';
import type * as windowMetricsPhone from './windowMetrics';
import type * as windowMetricsWeb from './windowMetrics.web';
/* eslint-enable import/no-duplicates */

// Metro tries each source extension in turn, the platform's file first: a `x.web.tsx` beside a
// `x.ts` is never picked on the web, since `x.ts` is found first. Jest resolves these pairs
// differently, so no other test would notice.
it('every web file has the same extension as the file it stands in for', () => {
  const root = path.resolve(__dirname, '..');
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else files.push(path.relative(root, full));
    }
  };
  walk(root);
  const present = new Set(files);
  const mismatched = files
    .filter((file) => /\.web\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .filter((file) => {
      const other = file.endsWith('.tsx')
        ? file.replace(/\.web\.tsx$/, '.ts')
        : file.replace(/\.web\.ts$/, '.tsx');
      return present.has(other);
    });
  expect(mismatched).toEqual([]);
});

// Callers are type-checked against the phone file only; a web file whose exports drift from it (a
// missing function, another parameter) would still compile there. This list fails the type check instead.
type Covers<Web, Phone> = Web extends Phone ? true : never;
const webFilesCoverPhoneFiles: true[] = [
  true satisfies Covers<typeof alertWeb, typeof alertPhone>,
  true satisfies Covers<typeof overlayKeysWeb, typeof overlayKeysPhone>,
  true satisfies Covers<typeof appVersionWeb, typeof appVersionPhone>,
  true satisfies Covers<typeof attachmentFolderWeb, typeof attachmentFolderPhone>,
  true satisfies Covers<typeof backKeyWeb, typeof backKeyPhone>,
  // The phone's own failure text has no use in the browser, whose dialog cannot fail to open.
  true satisfies Covers<typeof dateTimeDialogWeb, Omit<typeof dateTimeDialogPhone, 'DIALOG_FAILED'>>,
  true satisfies Covers<typeof permissionsWeb, typeof permissionsPhone>,
  true satisfies Covers<typeof photoReductionWeb, typeof photoReductionPhone>,
  true satisfies Covers<typeof platformHostWeb, typeof platformHostPhone>,
  true satisfies Covers<typeof titleFocusWeb, typeof titleFocusPhone>,
  true satisfies Covers<typeof toastWeb, typeof toastPhone>,
  true satisfies Covers<typeof uploadBodyWeb, typeof uploadBodyPhone>,
  true satisfies Covers<typeof fontsWeb, typeof fontsPhone>,
  true satisfies Covers<typeof layoutWeb, typeof layoutPhone>,
  true satisfies Covers<typeof windowMetricsWeb, typeof windowMetricsPhone>,
  // The icon set: the browser's draws every icon the phone's can, from the same glyph map.
  true satisfies Covers<
    React.ComponentProps<typeof iconsPhone.Ionicons>,
    React.ComponentProps<typeof iconsWeb.Ionicons>
  >,
  true satisfies Covers<
    Pick<typeof iconsWeb.Ionicons, 'glyphMap' | 'getFontFamily'>,
    Pick<typeof iconsPhone.Ionicons, 'glyphMap' | 'getFontFamily'>
  >,
];

it('every web file offers what its phone file does, with the same types', () => {
  expect(webFilesCoverPhoneFiles).not.toContain(false);
});
