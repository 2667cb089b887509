// Makes the app's own start animation (Lottie JSON), its logo and the back-end's 320x50 house
// banner (PNGs, drawn by Chromium from SVG and HTML).
// Run: npx tsx scripts/make-app-assets.ts
import { writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { chromiumExecutable, chromiumArgs } from "../e2e/fixtures/chromium";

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
  const png = await page.locator("svg").screenshot({ omitBackground: true });
  writeFileSync("assets/images/logo.png", png);
  await browser.close();
}

// A TV frame whose play sign pulses while a ring turns around it; 2 s at 30 fps, looping.
function makeAnimation(): object {
  const frames = 60;
  const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
  const transform = (extra: object = {}) => ({
    o: { a: 0, k: 100 },
    r: { a: 0, k: 0 },
    p: { a: 0, k: [100, 100, 0] },
    a: { a: 0, k: [0, 0, 0] },
    s: { a: 0, k: [100, 100, 100] },
    ...extra,
  });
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

writeFileSync("assets/loader/loginAinimations.json", JSON.stringify(makeAnimation()));
await makePictures();
console.log(
  "wrote assets/loader/loginAinimations.json, assets/images/logo.png and server/assets/images/house-banner.png",
);
