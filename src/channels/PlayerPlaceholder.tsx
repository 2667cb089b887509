// Stands in for the player page until the player lands: shows what would play, closes by its button.
import { IconButton } from "../ui/Icon";
import { useClosePage } from "../ui/PageStack";

export function PlayerScreen({
  url,
  title,
  category,
}: {
  url: string;
  title: string;
  category: string;
}) {
  const close = useClosePage();
  return (
    <div
      data-testid="player-placeholder"
      style={{ height: "100%", background: "#000", color: "#fff", padding: 24 }}
    >
      <IconButton code={0xe16a} color="#fff" onClick={() => close()} />
      <p>{category}</p>
      <h1>{title}</h1>
      <p>{url}</p>
    </div>
  );
}
