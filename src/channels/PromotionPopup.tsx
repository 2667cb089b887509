// The promotional pictures shown over the channel groups screen while `popup` is true.
import { reportFrameworkError } from "../app/crashHandlers";
import { debugLog } from "../log";
import { settings } from "../settings";
import { LocalStoreKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
import { IconButton } from "../ui/Icon";
import { navigation } from "../ui/navigator";
import { useClosePage } from "../ui/PageStack";
import "./promotionPopup.css";

export function showPromotionPopup(): Promise<unknown> {
  // A tap outside closes it without touching `popup`.
  return navigation().showModal(<PromotionPopup />, { name: "PromotionPopup", dismissible: true });
}

/**
 * Within the popup, the close button alone writes the flag; tapping a picture neither closes the
 * page nor changes whether it comes back.
 */
export function PromotionPopup() {
  const close = useClosePage();
  // `index` counts from 0, while the labels count from 1. The error is handed over, not thrown, so
  // the handler ends normally.
  const onPicture = (index: number) => {
    debugLog(`CLICKED ${index}`);
    // Raised as the gesture's own error: reported to the error reporting, the popup stays.
    reportFrameworkError(new Error("Error Iptv Kaso"), "while handling a gesture");
  };
  // The first picture alone carries data-autofocus; undefined leaves the attribute off the others.
  return (
    <div className="promotion-popup" role="dialog" aria-label="Promotion">
      <div className="promotion-panel">
        <div className="promotion-pages">
          {settings.promotionImageAddresses.map((address, index) => (
            <div className="promotion-page" key={index}>
              <button
                type="button"
                className="promotion-picture"
                aria-label={`Promotion ${index + 1}`}
                data-autofocus={index === 0 ? true : undefined}
                onClick={() => onPicture(index)}
              >
                <img src={address} alt="" draggable={false} />
              </button>
            </div>
          ))}
        </div>
        <IconButton
          code={0xe16a}
          color="#ffffff"
          buttonClassName="promotion-close"
          onClick={() => {
            // Closing does not end this handler, so the flag is still written afterwards. The next
            // opening then finds false and shows no popup, unlike after a tap outside, which does
            // not come through here.
            close();
            new LocalStore().write(LocalStoreKeys.popup, false);
          }}
        />
      </div>
    </div>
  );
}
