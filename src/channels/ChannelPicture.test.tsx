import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChannelPicture } from "./ChannelPicture";

// Addresses of this file alone: the page remembers the pictures it has shown.
const first = "http://logos.test/picture-test/1.png";
const second = "http://logos.test/picture-test/2.png";

function mount(image: string) {
  const view = render(<ChannelPicture image={image} size={70} border="black" />);
  const box = () => view.container.querySelector<HTMLElement>(".tile-picture")!;
  const img = () => box().querySelector("img");
  const ring = () => box().querySelector('[role="progressbar"]');
  const show = (next: string) =>
    view.rerender(<ChannelPicture image={next} size={70} border="black" />);
  return { box, img, ring, show };
}

describe("ChannelPicture", () => {
  it("gives each new picture an image element of its own, lazy until it is shown once", () => {
    const picture = mount(first);
    const before = picture.img()!;
    expect(before.getAttribute("loading")).toBe("lazy");
    fireEvent.load(before);
    expect(picture.box().dataset.picture).toBe("loaded");

    picture.show(second);
    const next = picture.img()!;
    expect(next).not.toBe(before);
    expect(next.getAttribute("src")).toBe(second);
    expect(next.getAttribute("loading")).toBe("lazy");
    expect(picture.box().dataset.picture).toBe("loading");
    expect(picture.ring()).not.toBeNull();

    // Back to a picture shown before: at once, without a ring, from memory.
    picture.show(first);
    expect(picture.img()!.getAttribute("src")).toBe(first);
    expect(picture.img()!.getAttribute("loading")).toBe("eager");
    expect(picture.box().dataset.picture).toBe("loaded");
    expect(picture.ring()).toBeNull();
  });

  it("does not take a late load of the previous picture for the new one", () => {
    const picture = mount("http://logos.test/picture-test/3.png");
    const old = picture.img()!;
    picture.show("http://logos.test/picture-test/4.png");
    // The old element is gone from the page; its load cannot mark the new picture as loaded.
    fireEvent.load(old);
    expect(picture.box().dataset.picture).toBe("loading");
    fireEvent.load(picture.img()!);
    expect(picture.box().dataset.picture).toBe("loaded");
  });
});
