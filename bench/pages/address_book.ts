import type { Scenario } from './scenario';
import { routeLayer, tab } from '../../e2e/support/phone';

// Real places around 嘉兴, 杭州 and 上海: [quick, address, city, lat, lng].
const PLACES: [string, string, string, string, string][] = [
  ['嘉兴火车站', '浙江省嘉兴市南湖区城南路', '嘉兴市', '30.763600', '120.749600'],
  ['嘉兴南湖国际会展中心', '浙江省嘉兴市南湖区由拳路1号', '嘉兴市', '30.752200', '120.755500'],
  ['杭州东站', '浙江省杭州市上城区天城路1号', '杭州市', '30.290600', '120.212600'],
  ['上海虹桥站', '上海市闵行区申贵路1500号', '上海市', '31.194500', '121.320100'],
  ['桐乡乌镇', '浙江省嘉兴市桐乡市乌镇镇', '嘉兴市', '30.743000', '120.490000'],
];

/** The address book (plain mode, from the settings page) with 10, 1,000 and 9,999 entries, all in one page. */
export const addressBook: Scenario = {
  name: 'address-book',
  sizes: [10, 1000, 9999],
  seed(db, user, n) {
    const insert = db.prepare(
      `INSERT INTO addresses (user_id, quick_address, address, city_name, lat, lng, name, tel, house_number, add_def,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '2026-01-01 08:00:00', '2026-01-01 08:00:00')`,
    );
    db.transaction(() => {
      db.prepare('DELETE FROM addresses WHERE user_id = ?').run(user.id);
      for (let i = 0; i < n; i++) {
        const [quick, address, city, lat, lng] = PLACES[i % PLACES.length];
        insert.run(
          user.id,
          quick,
          address,
          city,
          lat,
          lng,
          i % 4 === 3 ? null : `客户${i}`,
          i % 4 === 3 ? null : `139${String(i).padStart(8, '0')}`,
          i % 3 === 0 ? `${(i % 20) + 1}号楼` : null,
          i === 0 ? '0' : '1',
        );
      }
    })();
  },
  // As a user opens it: "我的", "设置", then the tap on "收货地址" that is timed.
  prepare: async (frame) => {
    const mine = await tab('我的')(frame);
    await mine.getByText('设置', { exact: true }).first().click();
    return routeLayer(frame, 'pageSettingView').getByText('收货地址', { exact: true });
  },
  search: { field: (frame) => frame.getByPlaceholder('搜索地址、姓名、电话'), text: '客户1' },
};
