/*
 * Checks the queue's order by entering four answers at a limit of two and releasing them one at a
 * time.
 */
import { expect, it } from "vitest";
import { SendQueue } from "./sendQueue.ts";

it("lets `limit` answers through at once and the rest in arrival order", async () => {
  const queue = new SendQueue(2);
  const order: number[] = [];
  const releases: (() => void)[] = [];
  const entries = [0, 1, 2, 3].map((n) =>
    queue.enter().then((release) => {
      order.push(n);
      releases[n] = release;
    }),
  );
  await Promise.all(entries.slice(0, 2));
  // Gives pending callbacks another microtask turn, so an answer let through too early would show
  // in `order`.
  await Promise.resolve();
  expect(order).toEqual([0, 1]);
  releases[1]();
  releases[1](); // a second release of the same answer frees nothing more
  await entries[2];
  await Promise.resolve();
  expect(order).toEqual([0, 1, 2]);
  releases[0]();
  await entries[3];
  expect(order).toEqual([0, 1, 2, 3]);
});
