// A provider-like playlist: 100 categories, logos, some non-Latin titles, option lines.
export function generatePlaylist(channels: number): string {
  const lines = ["#EXTM3U"];
  const scripts = ["News", "Новости", "الأخبار", "新闻", "Sport", "Cinéma"];
  for (let i = 0; i < channels; i++) {
    // The word repeats every 6 channels and the number every 100, so the pair repeats every 300:
    // that many different categories in a long list.
    const category = `${scripts[i % scripts.length]} ${i % 100}`;
    const title = `${scripts[(i * 7) % scripts.length]} ${i}`;
    lines.push(
      `#EXTINF:-1 tvg-id="ch${i}" tvg-name="${title}" tvg-logo="http://logos.example/${i}.png" group-title="${category}",${title}`,
    );
    // Channels 0, 20, 40 and so on get an option line between their #EXTINF line and their
    // address.
    if (i % 20 === 0) lines.push("#EXTVLCOPT:http-user-agent=Player/1.0");
    lines.push(`http://streams.example:8080/live/user/pass/${i}.ts`);
  }
  return lines.join("\n") + "\n";
}
