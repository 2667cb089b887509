// One contender measured in a thread of its own. What V8 learns while running one parser (which
// objects live long, which shapes its code meets) would otherwise shape the next one's code: in
// the app, a parse worker only ever runs its own variant.
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads";
import { contenders } from "./contenders";
import { canMeasureHeap, medianMs, retainedHeap, type Retained } from "./measure";

export interface Measured {
  ms: number;
  retained?: Retained;
}

interface Job {
  name: string;
  text: string;
  runs: number;
  heap: boolean;
}

export function measureIsolated(job: Job): Promise<Measured> {
  return new Promise((resolve, reject) => {
    // A thread does not inherit the TypeScript loader: it registers it before loading this file.
    const boot = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    const worker = new Worker(boot, { eval: true, workerData: job });
    worker.once("message", (measured: Measured) => {
      resolve(measured);
      void worker.terminate();
    });
    worker.once("error", reject);
    worker.once("exit", (code) => reject(new Error(`${job.name}: its thread ended (${code})`)));
  });
}

if (!isMainThread && parentPort) {
  const { name, text, runs, heap } = workerData as Job;
  const contender = contenders.find((c) => c.name === name);
  if (!contender) throw new Error(`no contender named ${name}`);
  const ms = medianMs(contender.parse, text, runs);
  const retained = heap && canMeasureHeap ? retainedHeap(contender.parse, text) : undefined;
  parentPort.postMessage({ ms, retained } satisfies Measured);
}
