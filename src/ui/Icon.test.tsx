/*
 * Checks that two uses of one icon code draw equal but separate SVG elements, and that a changed
 * code redraws the picture. The expected markup is parsed through a template, so nodes are
 * compared instead of strings.
 */
import { render } from "@testing-library/react";
import { expect, it } from "vitest";
import { Icon } from "./Icon";
import { icons } from "./icons";

it("draws its own picture in every place it is used, and a new one when the code changes", () => {
  const [first, second] = Object.keys(icons).map(Number);
  const view = render(
    <div>
      <Icon code={first} />
      <Icon code={first} />
    </div>,
  );
  const pictures = view.container.querySelectorAll("svg");
  expect(pictures).toHaveLength(2);
  // A node has only one parent, so a shared picture would be moved out of the first icon.
  expect(pictures[0]).not.toBe(pictures[1]);
  expect(pictures[0].outerHTML).toBe(pictures[1].outerHTML);
  const expected = document.createElement("template");
  expected.innerHTML = icons[first].svg;
  expect(pictures[0].isEqualNode(expected.content.firstElementChild)).toBe(true);

  view.rerender(
    <div>
      <Icon code={second} />
      <Icon code={first} />
    </div>,
  );
  const again = view.container.querySelectorAll("svg");
  expect(again).toHaveLength(2);
  expected.innerHTML = icons[second].svg;
  expect(again[0].isEqualNode(expected.content.firstElementChild)).toBe(true);
});
