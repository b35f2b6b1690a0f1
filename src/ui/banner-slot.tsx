import type { AdService } from '../platform/ports';
import type { ScreenAds } from '../core/screen-ads';

export interface BannerSlotProps {
  ads: ScreenAds;
  service: AdService;
  /** 'overlay': layered over the top of the body; 'inline': first item of the column. */
  placement: 'overlay' | 'inline';
  /** The banner's accessible name ("Advertisement"). */
  label: string;
}

/** The screen's 320 x 50 banner, drawn only while it is loaded; nothing stands in its place otherwise. */
export function BannerSlot({ ads, service, placement, label }: BannerSlotProps) {
  if (!ads._bannerLoaded || !ads._ad) return null;
  const view = service.bannerView(ads._ad);
  return (
    <div class={`banner-slot banner-${placement}`}>
      <div class="banner" role="complementary" aria-label={label} data-banner="">
        {view.text}
      </div>
    </div>
  );
}
