// One journey run at a time per checkout: runs share the export folder, the port and the screenshots.
import fs from 'node:fs';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Waits for the lock file to be free, takes it, and returns its release. A dead holder's lock is taken over. */
export async function takeRunLock(
  file: string,
  timeoutMs: number,
  onWait: (holder: number) => void,
): Promise<() => void> {
  const end = Date.now() + timeoutMs;
  let told = false;
  for (;;) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
      const release = () => {
        try {
          if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.rmSync(file);
        } catch {
          // already gone
        }
      };
      process.once('exit', release);
      return release;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number(fs.readFileSync(file, 'utf8').trim());
    if (!Number.isInteger(holder) || holder <= 0 || !alive(holder)) {
      fs.rmSync(file, { force: true });
      continue;
    }
    if (Date.now() > end) throw new Error(`Another journey run (pid ${holder}) still holds ${file}`);
    if (!told) onWait(holder);
    told = true;
    await new Promise((r) => setTimeout(r, 500));
  }
}
