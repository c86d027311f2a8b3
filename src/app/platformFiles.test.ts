import fs from 'node:fs';
import path from 'node:path';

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
