/*
 * Runs `pushMessageFrom` over a table of event texts: well-formed ones become messages, the others
 * give null instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { pushMessageFrom } from "./pushStream";

describe("delivered events", () => {
  it.each([
    [
      "a full message",
      '{"messageId":"m","data":{"k":"v"},"notification":{"title":"A","body":"B"}}',
      { messageId: "m", data: { k: "v" }, notification: { title: "A", body: "B" } },
    ],
    ["data only", '{"data":{}}', { data: {} }],
    [
      "a title only",
      '{"data":{},"notification":{"title":"A"}}',
      { data: {}, notification: { title: "A" } },
    ],
    ["no data map", '{"notification":{"title":"A"}}', null],
    ["a numeric data value", '{"data":{"k":1}}', null],
    ["a numeric title", '{"data":{},"notification":{"title":1}}', null],
    ["not JSON", "hello", null],
    ["a JSON list", "[]", null],
  ])("%s", (_name, text, message) => {
    // `toEqual` treats an undefined property as absent, so the title-only case passes although the
    // parser sets `body` to undefined.
    expect(pushMessageFrom(text)).toEqual(message);
  });
});
