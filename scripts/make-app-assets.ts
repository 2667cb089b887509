// Makes the app's own start animation (Lottie JSON), its logo, the back-end's 320x50 house banner
// and the Android shell's pictures: launcher icons, the 320x180 Android TV banner and the splash
// (PNGs, drawn by Chromium from SVG and HTML).
// Run: npx tsx scripts/make-app-assets.ts
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumExecutable, chromiumArgs } from "../e2e/fixtures/chromium";

/**
 * The one source for all the logo pictures. Other sizes are made by replacing the exact text
 * width="512" height="512", while the viewBox stays and scales the drawing. If those attributes
 * are reworded or reordered, the replacements match nothing and the logo stays at 512 pixels.
 */
const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ff2a2a"/><stop offset="1" stop-color="#8a0000"/>
    </linearGradient>
  </defs>
  <circle cx="256" cy="256" r="250" fill="url(#bg)"/>
  <rect x="106" y="146" width="300" height="200" rx="28" fill="none" stroke="#fff" stroke-width="22"/>
  <path d="M206 196 L326 246 L206 296 Z" fill="#fff"/>
  <path d="M196 386 H316" stroke="#fff" stroke-width="22" stroke-linecap="round"/>
  <path d="M206 118 L236 146 M306 118 L276 146" stroke="#fff" stroke-width="16" stroke-linecap="round"/>
</svg>`;

const houseBannerHtml = `<html><body style="margin:0">
<div id="banner" style="width:320px;height:50px;box-sizing:border-box;display:flex;align-items:center;gap:10px;padding:0 10px;
  background:linear-gradient(90deg,#8a0000,#ff2a2a);font-family:sans-serif;color:#fff">
  <div style="flex:none;width:34px;height:34px">${logoSvg.replace('width="512" height="512"', 'width="34" height="34"')}</div>
  <div style="flex:1;line-height:1.15">
    <div style="font-weight:700;font-size:15px">Kaso Premium</div>
    <div style="font-size:11px;opacity:.9">Every channel, one player</div>
  </div>
  <div style="flex:none;border:2px solid #fff;border-radius:14px;padding:3px 10px;font-weight:700;font-size:12px">GET IT</div>
</div></body></html>`;

/**
 * Draws the banner and the logo in one browser, each on a page whose viewport has the picture's
 * own size. The output paths are relative, so the script has to run from the repository root, and
 * the target folders must already exist.
 */
async function makePictures(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
  const bannerPage = await browser.newPage({ viewport: { width: 320, height: 50 } });
  await bannerPage.setContent(houseBannerHtml);
  writeFileSync(
    "server/assets/images/house-banner.png",
    await bannerPage.locator("#banner").screenshot(),
  );
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${logoSvg}</body></html>`,
  );
  // Without omitBackground the screenshot would fill the corners outside the circle with white;
  // with it and the transparent body they stay transparent.
  const png = await page.locator("svg").screenshot({ omitBackground: true });
  writeFileSync("assets/images/logo.png", png);
  await browser.close();
}

// A TV frame whose play sign pulses while a ring turns around it; 2 s at 30 fps, looping.
function makeAnimation(): object {
  // Sets the end of the animation and of each layer, but the last keyframes below carry a literal
  // 60. Changing the length means changing those as well, or the loop will cut off or stall.
  const frames = 60;
  // Bezier handles that slow the movement down near a keyframe. They shape the stretch up to the
  // next keyframe, so the last one goes without.
  const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
  // The resting transform of a layer: shapes are drawn around 0,0 and moved to 100,100, the middle
  // of the 200 by 200 canvas. Since extra is spread last, a property given there, such as s or r,
  // replaces the default entirely.
  const transform = (extra: object = {}) => ({
    o: { a: 0, k: 100 },
    r: { a: 0, k: 0 },
    p: { a: 0, k: [100, 100, 0] },
    a: { a: 0, k: [0, 0, 0] },
    s: { a: 0, k: [100, 100, 100] },
    ...extra,
  });
  // A neutral transform that closes each group's item list, where Lottie expects it. The groups
  // share this one object, which is harmless because it is only serialised; changing it changes
  // all of them.
  const shapeTransform = {
    ty: "tr",
    p: { a: 0, k: [0, 0] },
    a: { a: 0, k: [0, 0] },
    s: { a: 0, k: [100, 100] },
    r: { a: 0, k: 0 },
    o: { a: 0, k: 100 },
  };
  const layer = (ind: number, name: string, shapes: object[], ks: object) => ({
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks,
    ao: 0,
    shapes,
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  });
  const tv = layer(
    1,
    "screen",
    [
      {
        ty: "gr",
        it: [
          { ty: "rc", d: 1, s: { a: 0, k: [120, 80] }, p: { a: 0, k: [0, 0] }, r: { a: 0, k: 12 } },
          {
            ty: "st",
            c: { a: 0, k: [1, 1, 1, 1] },
            o: { a: 0, k: 100 },
            w: { a: 0, k: 6 },
            lc: 2,
            lj: 2,
          },
          shapeTransform,
        ],
      },
    ],
    transform(),
  );
  // A triangle whose scale runs 85, 115, 85 over frames 0, 30 and 60. The first and last values
  // have to be equal, or the picture would jump when the loop restarts.
  const play = layer(
    2,
    "play",
    [
      {
        ty: "gr",
        it: [
          {
            ty: "sh",
            d: 1,
            ks: {
              a: 0,
              k: {
                c: true,
                v: [
                  [-14, -20],
                  [22, 0],
                  [-14, 20],
                ],
                i: [
                  [0, 0],
                  [0, 0],
                  [0, 0],
                ],
                o: [
                  [0, 0],
                  [0, 0],
                  [0, 0],
                ],
              },
            },
          },
          { ty: "fl", c: { a: 0, k: [1, 0.16, 0.16, 1] }, o: { a: 0, k: 100 }, r: 1 },
          shapeTransform,
        ],
      },
    ],
    transform({
      s: {
        a: 1,
        k: [
          { t: 0, s: [85, 85, 100], ...ease },
          { t: 30, s: [115, 115, 100], ...ease },
          { t: 60, s: [85, 85, 100] },
        ],
      },
    }),
  );
  // The trim keeps 30% of the circle's outline; a full circle would show no turning. Rotation ends
  // at 360 degrees, which looks the same as 0, so the loop has no visible seam.
  const ring = layer(
    3,
    "ring",
    [
      {
        ty: "gr",
        it: [
          { ty: "el", d: 1, s: { a: 0, k: [170, 170] }, p: { a: 0, k: [0, 0] } },
          { ty: "tm", s: { a: 0, k: 0 }, e: { a: 0, k: 30 }, o: { a: 0, k: 0 }, m: 1 },
          {
            ty: "st",
            c: { a: 0, k: [1, 0.16, 0.16, 1] },
            o: { a: 0, k: 100 },
            w: { a: 0, k: 6 },
            lc: 2,
            lj: 2,
          },
          shapeTransform,
        ],
      },
    ],
    transform({
      r: {
        a: 1,
        k: [
          { t: 0, s: [0] },
          { t: 60, s: [360] },
        ],
      },
    }),
  );
  // Lottie paints the first layer in the list on top, so the play sign lies over the screen and
  // the ring lies behind both.
  return {
    v: "5.7.4",
    fr: 30,
    ip: 0,
    op: frames,
    w: 200,
    h: 200,
    nm: "start",
    ddd: 0,
    assets: [],
    layers: [play, tv, ring],
  };
}

const androidRes = "android/app/src/main/res";
/**
 * Launcher icon sides in pixels: 48 dp times the density's factor, so xhdpi at 2 gives 96 and
 * xxxhdpi at 4 gives 192.
 */
const iconSizes: Record<string, number> = {
  mdpi: 48,
  hdpi: 72,
  xhdpi: 96,
  xxhdpi: 144,
  xxxhdpi: 192,
};

/** Width and height from a PNG's header. */
function pngSize(file: string): { width: number; height: number } {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // which puts the big-endian width at byte 16 and the height at byte 20. A missing or too short
  // file throws.
  const header = readFileSync(file);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

async function makeAndroidImages(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
  const page = await browser.newPage();
  // All pictures share one page, so each call has to be awaited before the next changes the
  // viewport and content. The viewport's size in CSS pixels becomes the PNG's size, and areas
  // without a background stay transparent.
  const draw = async (file: string, width: number, height: number, html: string) => {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden">${html}</body></html>`,
    );
    writeFileSync(file, await page.screenshot({ omitBackground: true }));
  };
  const logo = (size: number) =>
    logoSvg.replace('width="512" height="512"', `width="${size}" height="${size}"`);
  const centred = (inner: string, background = "transparent") =>
    `<div style="display:flex;align-items:center;justify-content:center;width:100%;height:100%;background:${background}">${inner}</div>`;

  for (const [density, size] of Object.entries(iconSizes)) {
    const dir = join(androidRes, `mipmap-${density}`);
    await draw(join(dir, "ic_launcher.png"), size, size, logo(size));
    await draw(join(dir, "ic_launcher_round.png"), size, size, logo(size));
    // An adaptive icon's foreground is 108 dp with the visible part in the middle 66 dp.
    const foreground = Math.round((size * 108) / 48);
    // For mdpi, 48 gives a foreground of 108 pixels with a 66-pixel logo; for hdpi, 72 gives 162
    // and 99. The logo thus just fills the part that launchers leave visible.
    await draw(
      join(dir, "ic_launcher_foreground.png"),
      foreground,
      foreground,
      centred(logo(Math.round((foreground * 66) / 108))),
    );
  }

  mkdirSync(join(androidRes, "drawable-xhdpi"), { recursive: true });
  await draw(
    join(androidRes, "drawable-xhdpi", "banner.png"),
    320,
    180,
    centred(
      `${logo(112)}<div style="margin-left:16px;font-family:sans-serif;color:#fff">
        <div style="font-size:44px;font-weight:700;letter-spacing:2px">KASO</div>
        <div style="font-size:18px;color:#ccc">IPTV Player</div></div>`,
      "#0e0e0e",
    ),
  );

  // Redraws only splash pictures that already exist, each at its present size, so every
  // orientation and density keeps its dimensions. A drawable folder without a readable splash.png,
  // which may include the banner's, is skipped.
  for (const entry of readdirSync(androidRes)) {
    if (!entry.startsWith("drawable")) continue;
    const file = join(androidRes, entry, "splash.png");
    let size;
    try {
      size = pngSize(file);
    } catch {
      continue;
    }
    // Measuring by the shorter side keeps the logo inside both portrait and landscape pictures:
    // 1280 by 720 and 720 by 1280 both give 288.
    const side = Math.round(Math.min(size.width, size.height) * 0.4);
    await draw(file, size.width, size.height, centred(logo(side), "#0e0e0e"));
  }
  await browser.close();
}

writeFileSync("assets/loader/loginAinimations.json", JSON.stringify(makeAnimation()));
await makePictures();
await makeAndroidImages();
console.log(
  "wrote the start animation, the logo, the house banner and the Android icons, banner and splash",
);
