/*
 * Checks that groupByCategory puts channels under their exact category text, so "News", "news" and
 * "News " stay three groups, and that an empty list gives no groups.
 */
import { expect, it } from "vitest";
import type { Channel } from "./channel";
import { groupByCategory } from "./groupByCategory";

const ch = (title: string, category: string): Channel => ({
  id: title,
  image: "",
  category,
  title,
  url: `http://s/${title}`,
});

it("groups by exact category text, in order of first appearance, keeping list order", () => {
  const list = [
    ch("1", "News"),
    ch("2", "Sport"),
    ch("3", "news"),
    ch("4", "News"),
    ch("5", "News "),
    ch("6", "category X"),
    ch("7", "Sport"),
  ];
  const groups = groupByCategory(list);
  expect([...groups.keys()]).toEqual(["News", "Sport", "news", "News ", "category X"]);
  expect(groups.get("News")?.map((c) => c.title)).toEqual(["1", "4"]);
  expect(groups.get("Sport")?.map((c) => c.title)).toEqual(["2", "7"]);
  // toBe compares identity: the group holds the very object of the list, not a copy.
  expect(groups.get("category X")?.[0]).toBe(list[5]);
});

it("gives an empty map for an empty list", () => {
  expect(groupByCategory([]).size).toBe(0);
});
