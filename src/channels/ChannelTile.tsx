// One channel in a grid, in the variant of the screen that shows it.
import { memo, useCallback, type CSSProperties } from "react";
import { NowLine } from "../guide/NowLine";
import { IconButton, iconLabel } from "../ui/Icon";
import { ChannelPicture } from "./ChannelPicture";
import { tileMetrics, type TileMetrics, type TileVariant } from "./tileLayout";

const cornerButtons: Record<
  TileVariant,
  { primary: number; secondary: number; secondaryColour: string; secondaryLabel?: string }
> = {
  group: { primary: 0xeee0, secondary: 0xe04f, secondaryColour: "#ffcc00" },
  search: { primary: 0xeee0, secondary: 0xe04f, secondaryColour: "#ffcc00" },
  favourite: {
    primary: 0xe0f5,
    secondary: 0xe517,
    secondaryColour: "#ff0000",
    // The icon also stands for removing a playlist; here it withdraws the channel.
    secondaryLabel: "Withdraw channel",
  },
};

export interface TileAction {
  code: number;
  colour: string;
  label: string;
  run: () => void;
}

/** What a tile's corner buttons do, for the remote's action dialog. */
export function tileActions(
  variant: TileVariant,
  administrator: boolean,
  onPrimary: () => void,
  onSecondary: () => void,
): TileAction[] {
  const buttons = cornerButtons[variant];
  const actions: TileAction[] = [
    { code: buttons.primary, colour: "#ffffff", label: iconLabel(buttons.primary), run: onPrimary },
  ];
  if (administrator) {
    actions.push({
      code: buttons.secondary,
      colour: buttons.secondaryColour,
      label: buttons.secondaryLabel ?? iconLabel(buttons.secondary),
      run: onSecondary,
    });
  }
  return actions;
}

export interface ChannelTileProps {
  variant: TileVariant;
  index: number;
  title: string;
  /** The channel's tvg-id, for its programme guide line. */
  guideId?: string;
  image: string;
  screenWidth: number;
  /** Shows the administrator's button (publish, or withdraw on favourites). */
  administrator: boolean;
  onOpen: (index: number) => void;
  /** Add to favourites, or remove on favourites. */
  onPrimary: (index: number) => void;
  onSecondary: (index: number) => void;
}

/**
 * A tile's corner buttons: the same for every channel at its place, so not rendered again when
 * the place shows another channel.
 */
const TileCorners = memo(function TileCorners({
  variant,
  index,
  administrator,
  onPrimary,
  onSecondary,
}: Pick<ChannelTileProps, "variant" | "index" | "administrator" | "onPrimary" | "onSecondary">) {
  const buttons = cornerButtons[variant];
  return (
    <>
      <IconButton
        code={buttons.primary}
        size={22}
        color="#ffffff"
        buttonClassName="tile-corner tile-primary"
        tabIndex={-1}
        onClick={() => onPrimary(index)}
      />
      {administrator && (
        <IconButton
          code={buttons.secondary}
          size={22}
          color={buttons.secondaryColour}
          label={buttons.secondaryLabel}
          buttonClassName="tile-corner tile-secondary"
          tabIndex={-1}
          onClick={() => onSecondary(index)}
        />
      )}
    </>
  );
});

interface TileLook {
  metrics: TileMetrics;
  card: CSSProperties;
  title: CSSProperties;
  titleClass: string;
}

// One look per variant and screen width, the same objects for every tile: a tile that shows
// another channel compares its styles by identity instead of property by property.
const looks = new Map<string, TileLook>();

function tileLook(variant: TileVariant, screenWidth: number): TileLook {
  const key = `${variant} ${screenWidth}`;
  let look = looks.get(key);
  if (!look) {
    const metrics = tileMetrics(variant, screenWidth);
    look = {
      metrics,
      card: { paddingTop: metrics.topGap },
      title: { fontSize: metrics.titleSize, WebkitLineClamp: metrics.titleLines },
      titleClass: metrics.titleLines === 1 ? "tile-title one-line" : "tile-title",
    };
    looks.set(key, look);
  }
  return look;
}

/** Tiles that keep their channel are not rebuilt when the grid around them changes. */
export const ChannelTile = memo(function ChannelTile({
  variant,
  index,
  title,
  guideId,
  image,
  screenWidth,
  administrator,
  onOpen,
  onPrimary,
  onSecondary,
}: ChannelTileProps) {
  const look = tileLook(variant, screenWidth);
  const open = useCallback(() => onOpen(index), [onOpen, index]);
  const shown = title.toUpperCase();
  return (
    <div className={`channel-tile tile-${variant}`} data-tile-index={index}>
      <button
        type="button"
        className="tile-card"
        aria-label={shown}
        style={look.card}
        onClick={open}
      >
        <ChannelPicture image={image} size={look.metrics.picture} border={look.metrics.border} />
        <span className={look.titleClass} style={look.title}>
          {shown}
        </span>
        <NowLine id={guideId} title={title} />
      </button>
      <TileCorners
        variant={variant}
        index={index}
        administrator={administrator}
        onPrimary={onPrimary}
        onSecondary={onSecondary}
      />
    </div>
  );
});
