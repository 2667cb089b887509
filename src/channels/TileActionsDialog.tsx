// The actions of a tile's corner buttons as a list a remote can walk: the long press of OK or the
// Menu key opens it; Back or a tap outside closes it.
import { Dialog, showDialog } from "../ui/Dialog";
import { Icon } from "../ui/Icon";
import type { TileAction } from "./ChannelTile";

export async function showTileActions(
  title: string,
  actions: readonly TileAction[],
): Promise<void> {
  const chosen = await showDialog<TileAction>(
    (close) => (
      <Dialog title={title} labelledBy="tile-actions-title" background="#0e0e0e" color="#ffffff">
        <div className="tile-actions" role="menu" aria-labelledby="tile-actions-title">
          {actions.map((action, index) => (
            <button
              key={action.code}
              type="button"
              role="menuitem"
              className="tile-action"
              data-autofocus={index === 0 ? "" : undefined}
              onClick={() => close(action)}
            >
              <Icon code={action.code} size={22} color={action.colour} />
              {action.label}
            </button>
          ))}
        </div>
      </Dialog>
    ),
    { name: "TileActionsDialog" },
  );
  // The dialog is gone first, so the focus is back on the tile when the action reports.
  chosen?.run();
}
