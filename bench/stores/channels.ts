import type { Channel } from "../../src/store/channel";

// Channels shaped like a big provider's list (about 200 bytes of JSON each, a fifth non-Latin).
// Deterministic, so runs compare.

const LATIN = ["BBC One", "Sky Sports", "CNN International", "Canal+", "RAI Uno", "ESPN"];
const NON_LATIN = ["قناة الجزيرة", "Первый канал", "中央电视台", "स्टार प्लस", "NHK 総合"];
const GROUPS = ["UK | Entertainment", "Sports", "News", "Movies", "Kids", "Arabic", "Music"];

export function generateChannels(count: number): Channel[] {
  const channels: Channel[] = [];
  for (let i = 0; i < count; i++) {
    const names = i % 5 === 0 ? NON_LATIN : LATIN;
    const id = `ch${i}.${["uk", "fr", "ar", "in"][i % 4]}`;
    channels.push({
      id,
      image: `http://logos.provider.test/picons/${id}.png`,
      category: GROUPS[(i * 7) % GROUPS.length],
      title: `${names[i % names.length]} HD ${i}`,
      url: `http://line.provider.test:8080/live/user4821/p4ss9/${100000 + i}.ts`,
    });
  }
  return channels;
}
