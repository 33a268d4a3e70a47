/**
 * One running cloud per data folder: two writers on one folder would each keep their own live
 * queries and file index over a shared database. The lock is a file holding the holder's process
 * id; a holder that is gone (killed, crashed) leaves it stale, and the next start takes it over.
 */
import fs from 'node:fs';
import path from 'node:path';

const LOCK_FILE = 'cloud.lock';

export class DataFolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(`The data folder ${dataDir} is in use by another running cloud (process ${pid}).`);
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process that holds the folder, or null when nobody does. Reads only. */
export function dataFolderHolder(dataDir: string): number | null {
  let text: string;
  try {
    text = fs.readFileSync(path.join(dataDir, LOCK_FILE), 'utf8');
  } catch {
    return null;
  }
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 && alive(pid) ? pid : null;
}

/** Takes the folder for this process; the answer gives it back. Throws DataFolderInUse. */
export function lockDataFolder(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // This process counts as a holder too: two clouds in one process must not share a folder.
      const holder = dataFolderHolder(dataDir);
      if (holder !== null) throw new DataFolderInUse(dataDir, holder);
      fs.rmSync(file, { force: true });
      continue;
    }
    let held = true;
    return () => {
      if (held) fs.rmSync(file, { force: true });
      held = false;
    };
  }
  throw new Error(`The lock of the data folder ${dataDir} could not be taken.`);
}

// What the cloud (and `npm start`) keep in a data folder; nothing else in it is touched.
const DATA_ENTRIES = [
  'cloud.sqlite',
  'cloud.sqlite-wal',
  'cloud.sqlite-shm',
  'cloud.sqlite-journal',
  'files',
  'outbox',
  'demo-accounts.json',
];

/** Removes what the cloud keeps in the folder, so the next start seeds afresh. */
export function clearDataFolder(dataDir: string): void {
  for (const name of DATA_ENTRIES) {
    fs.rmSync(path.join(dataDir, name), { recursive: true, force: true });
  }
}
