// The grid of the channel groups and search pages: a tile plays its channel through the gate,
// adds it to the favourites, and (for the administrator) publishes it.
import { addIptv } from "../account/backendClient";
import { devLog } from "../log";
import type { Channel } from "../store/channel";
import { ChannelGrid } from "./ChannelGrid";
import { ChannelTile, tileActions } from "./ChannelTile";
import { addFavourite } from "./favourites";
import { openChannel } from "./openChannel";
import { showTileActions } from "./TileActionsDialog";
import { useStableCallback } from "./useStableCallback";

export interface PlayableChannelGridProps {
  variant: "group" | "search";
  count: number;
  channelAt: (index: number) => Channel;
  screenWidth: number;
  administrator: boolean;
  label: string;
  /** The gate's message and barrier colour for a tap of this page. */
  signInMessage: string;
  barrierColour: string;
  /** The channel groups screen logs the favourites list after each add. */
  logFavourites?: boolean;
  /** Up from the grid's first row. */
  onExitUp?: () => boolean;
}

export function PlayableChannelGrid(props: PlayableChannelGridProps) {
  const { variant, count, channelAt, screenWidth, administrator, label } = props;
  const open = useStableCallback((index: number) =>
    openChannel(channelAt(index), props.signInMessage, props.barrierColour, {
      count: props.count,
      at: channelAt,
      index,
    }),
  );
  const favourite = useStableCallback((index: number) => {
    addFavourite(channelAt(index), { logList: props.logFavourites }).catch((error: unknown) =>
      devLog("The favourite could not be saved", { name: variant, error }),
    );
  });
  const publish = useStableCallback((index: number) => {
    const channel = channelAt(index);
    void addIptv(channel.title, channel.url, channel.image);
  });
  const actions = useStableCallback((index: number) => {
    void showTileActions(
      channelAt(index).title.toUpperCase(),
      tileActions(
        variant,
        administrator,
        () => favourite(index),
        () => publish(index),
      ),
    );
  });
  return (
    <ChannelGrid
      count={count}
      variant={variant}
      screenWidth={screenWidth}
      label={label}
      onExitUp={props.onExitUp}
      onTileActions={actions}
      renderTile={(index) => {
        const channel = channelAt(index);
        return (
          <ChannelTile
            variant={variant}
            index={index}
            title={channel.title}
            guideId={channel.id}
            image={channel.image}
            screenWidth={screenWidth}
            administrator={administrator}
            onOpen={open}
            onPrimary={favourite}
            onSecondary={publish}
          />
        );
      }}
    />
  );
}
