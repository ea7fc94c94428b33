/*
 * Drives the vehicle, batch, delivery limit and dictionary sheets through a mounted navigator,
 * with the Api methods replaced by spies. A test opens a sheet with open(), keeps the promise,
 * clicks its way through, and then awaits the promise to see what the sheet closed with. Order
 * matters: answers are mocked before the sheet opens, and the promise is awaited only after the
 * click that closes it, since it would otherwise stay pending. Toast texts gather in one array
 * that is emptied before each test.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAntdRender } from '../../controls/antd_render';
import { Api } from '../../net/api';
import { getIt } from '../../util/loader';
import { setToastPresenter } from '../../util/util';
import { BatchInfoModel } from '../../models/reservation/batch_info_model';
import { ReceiveTimeModel } from '../../models/reservation/receive_time_model';
import { VehicleTypeModel } from '../../models/reservation/vehicle_type_model';
import { showChooseCarInfoDialog } from './choose_car_info_view';
import {
  allowPointerCapture,
  dict,
  mountRoot,
  open,
  restoreLists,
  silenceDebugLines,
  sizeLists,
} from './test_support';
import { showChooseBatchDialog, showChooseReceiveTimeDialog, showNormalDictSelectDialog } from './choosers';

const toasts: string[] = [];

// allowPointerCapture fills in only the methods Element.prototype lacks, so one run serves the
// whole file and nothing has to be undone.
beforeAll(() => {
  installAntdRender();
  allowPointerCapture();
});
// The sizes must be patched before a sheet opens: jsdom reports zero heights, which would leave a
// virtualised list no viewport to fill. mountRoot also resets and sets up the services, so each
// test starts with its own navigator.
beforeEach(() => {
  toasts.length = 0;
  silenceDebugLines();
  sizeLists();
  setToastPresenter({ loading: () => {}, clear: () => {}, text: (t) => toasts.push(t) });
  mountRoot();
});
// Unmounting comes first, while the patched sizes and services that the tree may read are still in
// place.
afterEach(() => {
  cleanup();
  restoreLists();
  getIt.reset();
  vi.restoreAllMocks();
  setToastPresenter(undefined);
});

describe('booking sheets', () => {
  it('vehicle sheet: type chip, detail line, greyed options, and the result of "确认"', async () => {
    const user = userEvent.setup();
    // contain holds the option values that fit the vehicle. With "1" the option 厢式 can be tapped
    // and 高栏, whose value is "2", is greyed.
    const van = new VehicleTypeModel({
      id: 3,
      name: '4.2米',
      contain: '1',
      length: 4.2,
      width: 1.8,
      height: 1.9,
      loadWeight: 2,
      loadVolume: 10,
    });
    vi.spyOn(Api.instance, 'getVehicleList').mockResolvedValue([
      van,
      new VehicleTypeModel({ id: 4, name: '6.8米', contain: '1,2' }),
    ]);
    vi.spyOn(Api.instance, 'getDictDataList').mockResolvedValue(
      dict([
        ['厢式', '1'],
        ['高栏', '2'],
      ]),
    );
    // No dialog context is passed; the sheet finds its navigator through the service that
    // mountRoot registered.
    const closed = open(() => showChooseCarInfoDialog(null, undefined, []));
    await user.click(await screen.findByRole('button', { name: '4.2米' }));
    // Sizes appear as given, while load and volume get one decimal: 2 becomes 2.0 and 10 becomes
    // 10.0.
    expect(screen.getByTestId('vehicle-detail').textContent).toBe(
      '4.2米 | 长宽高：4.2*1.8*1.9米  载重：2.0吨  体积：10.0方',
    );
    const options = screen.getByTestId('option-chips');
    expect(within(options).getByRole('button', { name: '高栏' })).toHaveAttribute('data-look', 'disabled');
    await user.click(within(options).getByRole('button', { name: '厢式' }));
    await user.click(screen.getByRole('button', { name: '确认' }));
    const result = await closed;
    // toBe checks identity: the sheet must hand back the very object from the list, not an equal
    // copy.
    expect(result?.vehicle).toBe(van);
    expect(result?.types.map((t) => t.dictLabel)).toEqual(['厢式']);
  });

  it('batch sheet: prices beside the times; the close icon closes without a result', async () => {
    const user = userEvent.setup();
    // The second time has no price and the second day has no times, which covers both gaps in a
    // server answer.
    vi.spyOn(Api.instance, 'getBatchList').mockResolvedValue([
      BatchInfoModel.fromJson({
        batchDay: '今天',
        batchTimeList: [
          { id: 1, batchStartTiem: '14:00', freightUnitPrice: 15000 },
          { id: 2, batchStartTiem: '16:00' },
        ],
      }),
      BatchInfoModel.fromJson({ batchDay: '明天', batchTimeList: [] }),
    ]);
    const closed = open(() => showChooseBatchDialog(null));
    const times = await screen.findByTestId('batch-times');
    // textContent joins the rows without separators: 14:00, ¥150, then 16:00 with nothing after
    // it.
    expect(times.textContent).toBe('14:00¥15016:00');
    await user.click(within(times).getAllByRole('button')[0]);
    // Looking at another day after choosing must leave the choice alone, hence the expected 今天
    // below.
    await user.click(screen.getByRole('button', { name: '明天' }));
    await user.click(screen.getByRole('button', { name: '确认' }));
    expect((await closed)?.batch.batchDay).toBe('今天');
    const again = open(() => showChooseBatchDialog(null));
    await screen.findByTestId('batch-times');
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(await again).toBeUndefined();
  });

  it('delivery limit list redraws the chosen row; dictionary sheet toasts its title with nothing chosen', async () => {
    const user = userEvent.setup();
    const spy = vi
      .spyOn(Api.instance, 'getReceiveTime')
      .mockResolvedValue([
        new ReceiveTimeModel({ id: 1, hours: 24 }),
        new ReceiveTimeModel({ id: 2, hours: 48 }),
      ]);
    const coords = { sendLat: '30.1', sendLng: '120.1', receiverLat: null, receiverLng: null };
    const closed = open(() => showChooseReceiveTimeDialog(null, undefined, coords));
    // The element is held across the redraw. The row's key stays 2, so React updates this same
    // node and the later check sees the new icon.
    const row = await screen.findByRole('button', { name: '48小时内送达' });
    await user.click(row);
    await waitFor(() =>
      expect(row.querySelector('[data-image]')).toHaveAttribute('data-image', 'ic_radio_checked'),
    );
    await user.click(screen.getByRole('button', { name: '确认' }));
    expect((await closed)?.receive.id).toBe(2);
    // The comparison is by content, which is needed because the view passes a spread copy of
    // coords.
    expect(spy).toHaveBeenCalledWith(coords);

    vi.spyOn(Api.instance, 'getDictDataList').mockResolvedValue(dict([['1人', '1']]));
    const none = open(() => showNormalDictSelectDialog(null, 'followers_num', '选择跟车人数', undefined));
    await screen.findByRole('button', { name: '1人' });
    await user.click(screen.getByRole('button', { name: '确认' }));
    // A refused confirm toasts the title once and keeps the sheet open, as the click on 关闭 that
    // follows requires.
    expect(toasts).toEqual(['选择跟车人数']);
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(await none).toBeUndefined();
    // A second sheet: the first one's button would drop a tap this soon after the last.
    const dictClosed = open(() =>
      showNormalDictSelectDialog(null, 'followers_num', '选择跟车人数', undefined),
    );
    await user.click(await screen.findByRole('button', { name: '1人' }));
    await user.click(screen.getByRole('button', { name: '确认' }));
    expect((await dictClosed)?.dict.dictValue).toBe('1');
  });
});
