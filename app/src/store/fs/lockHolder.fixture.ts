// Child process of the lock tests: opens box argv[3] in directory argv[2]
// ("hive" below it), prints "open" (or the error code), and holds it until stdin closes.
import { BoxStore } from '../store';
import { createNodeFs } from './node';

const [dir, name] = process.argv.slice(2);
const store = new BoxStore(createNodeFs(dir), 'hive');
try {
  const box = await store.openBox(name);
  await box.put('pid', process.pid);
  process.stdout.write('open\n');
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await box.close();
    process.exit(0);
  });
} catch (e) {
  process.stdout.write(`${(e as { code?: string }).code ?? String(e)}\n`);
  process.exit(3);
}
