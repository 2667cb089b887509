/** One playable stream of a playlist. Key order matters: the cache is written in this order. */
export interface Channel {
  id: string;
  image: string;
  category: string;
  title: string;
  url: string;
}
