import { fireEvent, render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChannelPicture } from "./ChannelPicture";

// Addresses of this file alone: the page remembers the pictures it has shown.
const address = (n: number) => `http://logos.test/picture-test/${n}.png`;

function mount(image: string) {
  const view = render(<ChannelPicture image={image} size={70} border="black" />);
  const box = () => view.container.querySelector<HTMLElement>(".tile-picture")!;
  const img = () => box().querySelector("img")!;
  const ring = () => box().querySelector('[role="progressbar"]:not([hidden])');
  const show = (next: string) =>
    view.rerender(<ChannelPicture image={next} size={70} border="black" />);
  return { box, img, ring, show };
}

describe("ChannelPicture", () => {
  it("loads its first picture at once, lazily", () => {
    const picture = mount(address(1));
    expect(picture.img().getAttribute("src")).toBe(address(1));
    expect(picture.img().getAttribute("loading")).toBe("lazy");
    expect(picture.ring()).not.toBeNull();
  });

  it("shows a new picture behind its ring and loads it once the frame is drawn", async () => {
    const picture = mount(address(2));
    fireEvent.load(picture.img());
    expect(picture.box().dataset.picture).toBe("loaded");

    picture.show(address(3));
    // The previous picture is hidden at once, never shown beside the new title.
    expect(picture.box().dataset.picture).toBe("loading");
    expect(picture.ring()).not.toBeNull();
    await waitFor(() => expect(picture.img().getAttribute("src")).toBe(address(3)));
    fireEvent.load(picture.img());
    expect(picture.box().dataset.picture).toBe("loaded");
    expect(picture.ring()).toBeNull();

    // A picture shown before comes back at once, without a ring.
    picture.show(address(2));
    expect(picture.img().getAttribute("src")).toBe(address(2));
    expect(picture.box().dataset.picture).toBe("loaded");
    expect(picture.ring()).toBeNull();
  });

  it("does not take a late event of the previous picture for the new one", async () => {
    const picture = mount(address(4));
    picture.show(address(5));
    // The element still holds the previous address until the frame is drawn.
    fireEvent.load(picture.img());
    expect(picture.box().dataset.picture).toBe("loading");
    fireEvent.error(picture.img());
    expect(picture.box().dataset.picture).toBe("loading");
    await waitFor(() => expect(picture.img().getAttribute("src")).toBe(address(5)));
    fireEvent.load(picture.img());
    expect(picture.box().dataset.picture).toBe("loaded");
  });

  it("loads only the last of pictures given faster than frames are drawn", async () => {
    const picture = mount(address(6));
    picture.show(address(7));
    picture.show(address(8));
    await waitFor(() => expect(picture.img().getAttribute("src")).toBe(address(8)));
    fireEvent.error(picture.img());
    expect(picture.box().querySelector('[data-icon="error"]')).not.toBeNull();
  });
});
