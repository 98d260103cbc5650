import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { apiClientProvider } from '../../../core/api/api_client';
import { AppEmptyState } from '../../../core/widgets/app_empty_state';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { AppPhasedListImage } from '../../../core/widgets/app_phased_list_image';
import { ListRefreshLoading } from '../../../core/widgets/list_refresh_loading';
import { fetchWaterfallPictures, type WaterfallPicture } from '../data/dev_waterfall_pictures';
import './dev_waterfall_page.css';

/** Column width of the two-column waterfall at the app's side padding of 12 and gap of 10. */
function columnWidth(): number {
  return Math.max(120, (Math.min(window.innerWidth, 600) - 12 * 2 - 10) / 2);
}

/**
 * A two-column waterfall of pictures of many proportions (items alternate left and right):
 * its boxes start at the remembered ratios, so after a reload it lays out once, before any
 * picture arrives.
 */
export function DevWaterfallPage() {
  const client = useAtomValue(apiClientProvider);
  const [items, setItems] = useState<WaterfallPicture[] | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    fetchWaterfallPictures(client)
      .then((list) => live && setItems(list))
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [client]);

  const decodeWidth = columnWidth();
  const columns: WaterfallPicture[][] = [[], []];
  items?.forEach((item, i) => columns[i % 2]!.push(item));

  return (
    <AppPageScaffold title="图片瀑布流（开发）">
      {failed ? (
        <AppEmptyState message="加载失败，请稍后重试" />
      ) : items === null ? (
        <ListRefreshLoading onRefresh={async () => {}} />
      ) : (
        <div className="dev-waterfall" data-testid="dev-waterfall">
          {columns.map((column, c) => (
            <div key={c} className="dev-waterfall__column">
              {column.map((item) => (
                <article key={item.id} className="dev-waterfall__card" data-testid="dev-waterfall-card">
                  <AppPhasedListImage address={item.imageUrl} fallbackRatio={0.75} decodeWidth={decodeWidth} radius={8} />
                  <div className="dev-waterfall__title">{item.title}</div>
                </article>
              ))}
            </div>
          ))}
        </div>
      )}
    </AppPageScaffold>
  );
}
