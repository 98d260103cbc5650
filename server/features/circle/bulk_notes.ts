/*
 * Fills the circle's store with generated notes whose content follows from the loop index and the
 * notes already there, so the same store and clock give the same feed. Authors and pictures are
 * borrowed from existing notes, and ids come from the shared `nextShareId` counter.
 */
import type { StandinContext } from '../../core/context';
import { circleDataOf } from './circle_store';

const TITLES = ['周末自驾小记', '路上的风景', '一次说走就走的旅行', '城郊露营初体验', '湖边的一个下午', '山里的清晨', '吃吃喝喝的一天', '带娃出游记录'];
const BODIES = [
  '早上出发，一路顺畅，停车也方便，值得再来。',
  '天气很好，拍了很多照片，分享给大家。',
  '这次路线不长，适合周末半天，推荐给新手车友。',
  '营地设施齐全，晚上很安静，孩子玩得很开心。',
];
const CITIES: Array<[string, string, number, number]> = [
  ['杭州', '杭州·西湖区', 30.26, 120.14],
  ['北京', '北京·怀柔', 40.39, 116.67],
  ['成都', '成都·锦江', 30.64, 104.08],
  ['上海', '上海·徐汇', 31.18, 121.44],
];
const THEMES = ['scenic', 'camp', 'family', 'hiking', 'fishing', 'homestay', 'food'];

/**
 * Adds `count` public notes for the feed benchmark: seeded pictures of every proportion, a few
 * text-only notes, themes and places in turn. Answers how many were added.
 */
export function addBulkNotes(ctx: StandinContext, count: number): number {
  const data = circleDataOf(ctx);
  // The set drops repeats, including those left by an earlier bulk run, and sorting makes the
  // picks below independent of the notes' order.
  const pictures = [...new Set([...data.shares.values()].flatMap((s) => s.image_urls).filter((u) => u.startsWith('circle/seed/')))].sort();
  const authors = [...new Set([...data.shares.values()].map((s) => s.user_id))].sort();
  // Note i is dated `count - i` minutes before this instant: a count of 3 gives 3, 2 and 1 minutes
  // ago, so higher ids are newer.
  const now = ctx.clock.now();
  for (let i = 0; i < count; i++) {
    const [city, region, lat, lng] = CITIES[i % CITIES.length]!;
    // Every seventh note has no picture; the others have one to four. Index 5 gives 2, index 6
    // gives 0.
    const pictureCount = i % 7 === 6 ? 0 : 1 + (i % 4);
    const id = data.nextShareId++;
    data.shares.set(id, {
      id,
      user_id: authors[i % authors.length] ?? 10001,
      title: `${TITLES[i % TITLES.length]} #${i + 1}`,
      body: BODIES[i % BODIES.length]!,
      themes: [THEMES[i % THEMES.length]!],
      image_urls: Array.from({ length: pictureCount }, (_, k) => pictures[(i * 3 + k) % Math.max(1, pictures.length)]!).filter(Boolean),
      city,
      rough_region: region,
      latitude: lat + (i % 10) * 0.01,
      longitude: lng + (i % 10) * 0.01,
      status: 'visible',
      admin_remark: null,
      author_hidden: false,
      created_at: new Date(now - (count - i) * 60_000).toISOString(),
      base_like_count: (i * 37) % 2000,
      liked_by: new Set(),
      favorited_by: new Set(),
    });
  }
  return count;
}
