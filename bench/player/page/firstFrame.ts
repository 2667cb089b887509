// The same clock for both pages: from the call to the first frame the compositor shows.
export function firstFrameAfter(t0: number, timeoutMs = 20_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => reject(new Error("no frame")), timeoutMs);
    const look = () => {
      const video = document.querySelector("video");
      if (!video) return void setTimeout(look, 1);
      video.requestVideoFrameCallback(() => {
        clearTimeout(deadline);
        resolve(performance.now() - t0);
      });
    };
    look();
  });
}
