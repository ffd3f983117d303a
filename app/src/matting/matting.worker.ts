// Entry of the matting worker. It is bundled as a classic (IIFE) script because the
// LiteRT runtime loads its wasm glue with importScripts.
import { webImage } from '@/platform/image';
import { loadFaceInterpreter, loadLandmarkInterpreter } from './faceRuntime';
import { loadInterpreter } from './runtime';
import { createWorkerHost, fetchBytes, type WorkerLogLine, type WorkerRequest } from './workerHost';

type WorkerScope = {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;
const handle = createWorkerHost({
  codec: webImage,
  fetchBytes,
  // Through the model loader too: every line goes to the page's logger.
  loadInterpreter: (o) => loadInterpreter({ ...o, log }),
  loadFaceInterpreter,
  loadLandmarkInterpreter,
  log,
});

function log(line: string): void {
  const message: WorkerLogLine = { log: line };
  scope.postMessage(message, []);
}

// One request at a time: the interpreter is not re-entrant.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (e) => {
  queue = queue.then(async () => {
    const { reply, transfer } = await handle(e.data);
    scope.postMessage(reply, transfer);
  });
};
