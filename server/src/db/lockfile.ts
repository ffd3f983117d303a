// One process per data directory: PGlite would corrupt its files if two processes opened them.
import fs from 'node:fs';
import path from 'node:path';
import { ownerAlive, ownerStamp, stampPid } from '@tovix/tool-routes/lock-owner';

const held = new Set<string>();

/** Takes `${dir}/tovix.lock` (replacing a stale one); returns its release function. */
export function lockDataDir(dir: string): () => void {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(fs.realpathSync(dir), 'tovix.lock');
  if (held.has(file)) throw new Error(`数据目录 ${dir} 已被本进程打开；每个数据目录只能打开一次。`);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const stamp = ownerStamp();
      fs.writeFileSync(file, stamp, { flag: 'wx' });
      held.add(file);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held.delete(file);
        try {
          if (fs.readFileSync(file, 'utf8') === stamp) fs.unlinkSync(file);
        } catch {
          // already gone
        }
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const text = fs.readFileSync(file, 'utf8');
      const pid = stampPid(text);
      // Our own pid in the file is a leftover too (a restarted container reuses the same pid), and so
      // is a live pid whose start time differs from the stamp's (reused by an unrelated process).
      if (pid !== null && pid > 0 && pid !== process.pid && ownerAlive(text)) {
        throw new Error(
          `数据目录 ${dir} 正被另一个进程（pid ${pid}）使用；每个数据目录只能由一个服务进程打开。` +
            '请先停止它，或用 TOVIX_DATA_DIR 指定另一个目录。',
        );
      }
      fs.rmSync(file, { force: true }); // stale: its process is gone
    }
  }
  throw new Error(`无法锁定数据目录 ${dir}`);
}
