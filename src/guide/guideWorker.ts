// Reads guides away from the page: gunzip, decode and XML parse of a large guide never hold a frame.
import { GuideCollector } from "./guideCollector";
import { replyOf, type GuideReply, type GuideRequest } from "./guideMessages";

let collector: GuideCollector | undefined;
const post = (reply: GuideReply) => self.postMessage(reply);

async function answer(request: GuideRequest): Promise<GuideReply> {
  switch (request.kind) {
    case "begin":
      collector = new GuideCollector(request.now);
      return { ok: true };
    case "read":
      if (!collector) throw new Error("No guide read was begun");
      await collector.read(request.body);
      return { ok: true };
    case "save":
      if (!collector) throw new Error("No guide read was begun");
      return { ok: true, summary: await collector.save(request.playlistKey) };
  }
}

self.onmessage = (event: MessageEvent<GuideRequest>) => {
  answer(event.data).then(post, (error: unknown) => post(replyOf(error)));
};
