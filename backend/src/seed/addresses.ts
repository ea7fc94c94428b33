import type Database from 'better-sqlite3';

// [quick, address, city, lat, lng, contact name, tel, house number, default]; places and coordinates are those
// of the host's gazetteer, so the map shows a book entry where the host's search finds it.
type SeedAddress = [
  quick: string,
  address: string,
  city: string,
  lat: string,
  lng: string,
  name: string | null,
  tel: string | null,
  houseNumber: string | null,
  isDefault: boolean,
];

/** Each development account's address book, by the account's position; the first entry is the default. */
const ADDRESS_BOOKS: readonly (readonly SeedAddress[])[] = [
  [
    [
      '嘉兴现代物流园',
      '浙江省嘉兴市南湖区亚太路',
      '嘉兴市',
      '30.724800',
      '120.827500',
      '张先生',
      '13800138001',
      '3号仓库',
      true,
    ],
    [
      '嘉兴站',
      '浙江省嘉兴市南湖区车站路',
      '嘉兴市',
      '30.761200',
      '120.748800',
      '李女士',
      '13800138002',
      null,
      false,
    ],
    [
      '杭州东站',
      '浙江省杭州市上城区天城路',
      '杭州市',
      '30.290600',
      '120.212800',
      '王经理',
      '13800138003',
      'B2货运通道',
      false,
    ],
    [
      '嘉兴综合保税区',
      '浙江省嘉兴市南湖区大桥镇',
      '嘉兴市',
      '30.718300',
      '120.846800',
      null,
      '13905730188',
      '12号门',
      false,
    ],
    ['上海虹桥站', '上海市闵行区申贵路', '上海市', '31.194600', '121.320400', null, null, null, false],
    [
      '杭州下沙物流园',
      '浙江省杭州市钱塘区下沙街道',
      '杭州市',
      '30.305000',
      '120.355000',
      '陈主管',
      '13905710266',
      'A区7栋',
      false,
    ],
  ],
  [
    [
      '上海虹桥站',
      '上海市闵行区申贵路',
      '上海市',
      '31.194600',
      '121.320400',
      '李女士',
      '13800138002',
      null,
      true,
    ],
    [
      '外高桥港区',
      '上海市浦东新区港建路',
      '上海市',
      '31.362000',
      '121.612000',
      '周先生',
      '13916210377',
      '5号堆场',
      false,
    ],
    [
      '嘉兴南站',
      '浙江省嘉兴市南湖区南站路',
      '嘉兴市',
      '30.711300',
      '120.810200',
      '张先生',
      '13800138001',
      null,
      false,
    ],
  ],
  [
    [
      '乌镇',
      '浙江省嘉兴市桐乡市乌镇镇',
      '嘉兴市',
      '30.747000',
      '120.488000',
      '王经理',
      '13800138003',
      null,
      true,
    ],
    [
      '嘉兴传化公路港',
      '浙江省嘉兴市经开区三环南路',
      '嘉兴市',
      '30.708000',
      '120.746000',
      '王经理',
      '13800138003',
      '2号楼',
      false,
    ],
    [
      '杭州传化公路港',
      '浙江省杭州市萧山区宁围街道',
      '杭州市',
      '30.216000',
      '120.286000',
      '钱师傅',
      '13905710399',
      null,
      false,
    ],
  ],
];

/** The address book of each development account, in the order of `userIds`. */
export function seedAddresses(db: Database.Database, userIds: readonly number[], nowText: string): void {
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, quick_address, address, city_name, lat, lng, name, tel, house_number, add_def, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  userIds.forEach((userId, i) => {
    // Inserted last to first, so the newest-first list shows them in the order written above.
    for (const a of [...(ADDRESS_BOOKS[i] ?? [])].reverse()) {
      insert.run(userId, ...a.slice(0, 8), a[8] ? '0' : '1', nowText, nowText);
    }
  });
}
