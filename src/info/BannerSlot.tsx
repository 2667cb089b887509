// The bottom-bar place of the banner advertisement; empty until the banner is built.
export function BannerSlot() {
  return <div className="banner-slot" data-testid="banner-slot" />;
}
