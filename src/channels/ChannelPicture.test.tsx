/*
 * Drives a logo tile through its ring, its picture and its error icon, and checks when the image
 * element is handed an address. Load and error events are fired by hand, so a test decides when a
 * download ends. The component's records of shown and held pictures outlive a test, so the tests
 * use different numbers.
 */
import { fireEvent, render, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ChannelPicture } from "./ChannelPicture";

// Addresses of this file alone: the page remembers the pictures it has shown.
const address = (n: number) => `http://logos.test/picture-test/${n}.png`;

function mount(image: string) {
  const view = render(<ChannelPicture image={image} size={70} border="black" />);
  const box = () => view.container.querySelector<HTMLElement>(".tile-picture")!;
  const img = () => box().querySelector("img")!;
  // The ring stays in the page after loading and only gets the hidden attribute, so a plain role
  // query would still find it.
  const ring = () => box().querySelector('[role="progressbar"]:not([hidden])');
  // Rerendering keeps the image element, so an address not shown before waits for the frame
  // instead of being set during the render.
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

  it("holds the newest two hundred pictures shown in image elements of their own", () => {
    const holders: string[] = [];
    const PageImage = window.Image;
    vi.stubGlobal(
      "Image",
      class extends PageImage {
        /**
         * React creates the tiles' own images without this constructor, so only the holders made
         * with new Image() are recorded.
         */
        set src(value: string) {
          holders.push(value);
          super.src = value;
        }
      },
    );
    try {
      const loadAt = (n: number) => fireEvent.load(mount(address(n)).img());
      loadAt(100);
      loadAt(100);
      expect(holders).toEqual([address(100)]);
      // With 100 already held, these 200 more make 201, one over the limit, so 100 is dropped when
      // 300 is added.
      for (let n = 101; n <= 300; n++) loadAt(n);
      // Two hundred shown since: it was let go, and is held anew.
      loadAt(100);
      expect(holders.filter((h) => h === address(100))).toHaveLength(2);
      // The newest stay held.
      loadAt(300);
      // Loading 100 anew pushed out 101, the oldest by then; 300 keeps its holder and is only
      // moved to the newest place.
      expect(holders.filter((h) => h === address(300))).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("does not take a late event of the previous picture for the new one", async () => {
    const picture = mount(address(4));
    picture.show(address(5));
    // The element still holds the previous address until the frame is drawn.
    fireEvent.load(picture.img());
    // The src attribute still reads address 4 while the tile wants address 5, so the handler
    // ignores the event.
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
    // Both changes queue a job for the same frame; the one for 7 finds that 8 was requested since
    // and sets nothing.
    await waitFor(() => expect(picture.img().getAttribute("src")).toBe(address(8)));
    fireEvent.error(picture.img());
    expect(picture.box().querySelector('[data-icon="error"]')).not.toBeNull();
  });
});
