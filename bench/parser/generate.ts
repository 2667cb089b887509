// Playlists shaped like real provider lists: full attribute sets, a fifth of the titles in
// non-Latin scripts, a tenth with group-title before another attribute, some option lines,
// and a few commas inside attribute values. Deterministic, so runs compare.

const LATIN = [
  "BBC One",
  "Sky Sports",
  "CNN International",
  "Canal+",
  "RAI Uno",
  "ESPN",
  "TF1",
  "Eurosport 2",
];
const NON_LATIN = [
  "قناة الجزيرة",
  "Первый канал",
  "中央电视台",
  "स्टार प्लस",
  "ΕΡΤ1",
  "NHK 総合",
  "MBC 드라마",
];
const GROUPS = [
  "UK | Entertainment",
  "Sports",
  "News",
  "Movies",
  "Kids",
  "Arabic",
  "Music",
  "Documentary",
];
const SUFFIXES = ["HD", "FHD", "SD", "4K", ""];

export function generatePlaylist(channels: number): string {
  let seed = 42;
  const random = (n: number) => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // The high bits: the low ones of this generator repeat every few draws, which put nearly
    // every channel in one group and left out the option lines.
    return Math.floor((seed / 0x80000000) * n);
  };
  const parts: string[] = ['#EXTM3U x-tvg-url="http://epg.provider.test/guide.xml.gz"\n'];
  for (let i = 0; i < channels; i++) {
    const roll = random(100);
    const base = roll < 20 ? NON_LATIN[random(NON_LATIN.length)] : LATIN[random(LATIN.length)];
    const name = `${base} ${SUFFIXES[random(SUFFIXES.length)]} ${i}`.replace("  ", " ");
    const group = roll === 50 ? "News, Weather" : GROUPS[random(GROUPS.length)];
    const tvgName = roll === 51 ? "Sports, Live" : name;
    const id = `ch${i}.${["uk", "fr", "ar", "in"][random(4)]}`;
    const logo = `http://logos.provider.test/picons/${id}.png`;
    const common = `#EXTINF:-1 tvg-id="${id}" tvg-name="${tvgName}" tvg-logo="${logo}"`;
    parts.push(
      roll >= 90
        ? `${common} group-title="${group}" tvg-chno="${i}",${name}\n`
        : `${common} group-title="${group}",${name}\n`,
    );
    if (roll % 20 === 7)
      parts.push("#EXTVLCOPT:http-user-agent=Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0)\n");
    parts.push(`http://line.provider.test:8080/live/user4821/p4ss9/${100000 + i}.ts\n`);
  }
  return parts.join("");
}
