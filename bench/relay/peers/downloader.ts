// Downloads an address once and prints MB/s; fails on a short body.
const [address, expected] = [process.argv[2], Number(process.argv[3])];
const t0 = performance.now();
const reader = (await fetch(address)).body!.getReader();
let total = 0;
for (;;) {
  const { done, value } = await reader.read();
  if (done) break;
  total += value.length;
}
if (total !== expected) throw new Error(`short download: ${total} of ${expected} bytes`);
console.log(total / (1024 * 1024) / ((performance.now() - t0) / 1000));

export {};
