/*
 * Four bottom sheets for the booking form, each made of a private view and an exported function
 * that opens it and returns a promise. The view gets a popup handle: closing it with a value
 * settles the promise with that value, while the close icon closes it bare and gives undefined.
 * Confirming first asks the view model or choice object for a result and closes only when there is
 * one, so a refused confirm leaves the sheet open. The batch, delivery limit and dictionary sheets
 * load through Api.instance once afterFirstFrame() resolves; the payment sheet works on the items
 * handed to it and loads nothing.
 */
import { useReducer, useState } from 'react';
import { type BaseListState, useBaseListState } from '../../base/base_list_state';
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { EmptyStateWidget, ErrorStateWidget } from '../../base/state_widgets';
import type { DialogContext } from '../../controls/dialogs/dialog_card';
import type { DictDataModel } from '../../models/dict_data_model';
import { Api } from '../../net/api';
import type { PopupContext } from '../../platform/navigator';
import { u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { copyWith, styles } from '../../res/styles';
import type { ReceiveTimeModel } from '../../models/reservation/receive_time_model';
import type { Coordinates } from '../vm/coordinates';
import {
  type BatchChoice,
  ChooseBatchViewModel,
  NormalDictSelectViewModel,
  ReceiveTimeChoice,
  SingleModalChooseViewModel,
  batchPriceText,
  receiveTimeText,
} from '../vm/choose_batch_view_model';
import { Chip, RadioIcon, SheetFrame, afterFirstFrame, showBottomSheet } from './bottom_sheet';
import { uiGlue } from './ui_glue';

/**
 * Row text in its two states. green14 is bold14 with only the colour replaced, so a row keeps its
 * text size and weight when it is chosen.
 */
const bold14 = styles.txtBlack14StyleBold;
const green14 = copyWith(bold14, { color: colors.brandGreen });

// ---- batch

function ChooseBatchView({ popup }: { popup: PopupContext<BatchChoice> }) {
  const page: BaseNotifierState<ChooseBatchViewModel> = useBaseNotifierState({
    provideVM: () => new ChooseBatchViewModel(() => Api.instance.getBatchList(), uiGlue),
    // Reading page here is sound although page is still being assigned: the then callback runs in
    // a later microtask, after useBaseNotifierState has returned. Reading page.vm directly in the
    // hook's argument would throw.
    getInitialData: () => afterFirstFrame().then(() => page.vm.getBatchList()),
  });
  const vm = page.vm;
  // One flag drives both halves of the sheet: with no days there is no confirm handler and neither
  // column is rendered, so vm.confirm() can't run against an empty list. The error and empty
  // widgets follow their own conditions.
  const empty = vm.days.length === 0;
  return (
    <SheetFrame
      title="选择时间"
      onClose={() => popup.close()}
      onConfirm={
        empty
          ? undefined
          : () => {
              // The batch in the result is the day the time was picked under, not the day on view.
              // Choose 14:00 under 今天, look at 明天, confirm, and the result still names 今天.
              const result = vm.confirm();
              if (result) popup.close(result);
            }
      }
      bodyStyle={{ display: 'flex', overflow: 'hidden', position: 'relative' }}
    >
      {vm.errMsg !== undefined && (
        <ErrorStateWidget message={vm.errMsg} retry={() => void vm.getBatchList()} />
      )}
      {vm.isEmpty && <EmptyStateWidget text="暂无可选时间" retry={() => void vm.getBatchList()} />}
      {!empty && (
        <>
          <div
            data-testid="batch-days"
            style={{ width: u(160), flex: 'none', background: colors.pageBackground, overflowY: 'auto' }}
          >
            {vm.days.map((day, i) => (
              <div
                key={`${day.batchDay ?? ''}-${i}`}
                role="button"
                aria-pressed={day === vm.chosenDay}
                onClick={() => vm.tapDay(day)}
                style={{
                  ...bold14,
                  textAlign: 'center',
                  padding: `${u(15)} ${u(5)}`,
                  background: day === vm.chosenDay ? colors.white : 'transparent',
                  cursor: 'pointer',
                }}
              >
                {day.batchDay ?? ''}
              </div>
            ))}
          </div>
          <div data-testid="batch-times" style={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
            {vm.times.map((t, i) => {
              // The mark is asked of the view model for each row at render, so the rows hold no
              // state of their own and can be replaced freely when another day is tapped.
              const chosen = vm.isChosenTime(t);
              // A freightUnitPrice of 15000 shows as ¥150. A time without a price gives no text,
              // but its span is still rendered with flex 1, which keeps the radio icon at the
              // right edge.
              const price = batchPriceText(t);
              return (
                <div
                  key={t.id ?? `i${i}`}
                  role="button"
                  aria-pressed={chosen}
                  className="rsv-radio-row"
                  onClick={() => vm.tapTime(t)}
                  style={{ padding: `${u(15)} ${u(15)}` }}
                >
                  <span style={{ ...(chosen ? green14 : bold14), flex: 'none' }}>
                    {t.batchStartTiem ?? ''}
                  </span>
                  <span style={{ ...styles.txtGray12Style, flex: 1, textAlign: 'center' }}>
                    {price ?? ''}
                  </span>
                  <RadioIcon checked={chosen} />
                </div>
              );
            })}
          </div>
        </>
      )}
    </SheetFrame>
  );
}

/** "选择时间": completes with {"batch", "batchTime"}, or undefined. */
export function showChooseBatchDialog(context: DialogContext): Promise<BatchChoice | undefined> {
  // The body hides its own overflow and each column scrolls by itself, so a long list of times
  // doesn't move the days out of view.
  return showBottomSheet<BatchChoice>(context, (popup) => <ChooseBatchView popup={popup} />, {
    height: '60vh',
  });
}

// ---- delivery limit

function ChooseReceiveTimeView({
  popup,
  current,
  coordinates,
}: {
  popup: PopupContext<{ receive: ReceiveTimeModel }>;
  /**
   * The limit chosen earlier, if there is one. It is read on the first render only, so a later
   * change of this prop has no effect on an open sheet.
   */
  current: ReceiveTimeModel | undefined;
  /**
   * Either end may lack coordinates. The null is then sent along as it is, because the spread in
   * getData copies each key unchanged.
   */
  coordinates: Coordinates;
}) {
  // The state initialiser builds the choice once for the life of the sheet. A plain const would
  // make a new one at each render and lose the tapped row.
  const [choice] = useState(() => new ReceiveTimeChoice(current, uiGlue));
  // The choice changes in place and its reference stays the same, so React sees no new state.
  // Bumping this counter forces the render; its value is not read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list: BaseListState<ReceiveTimeModel> = useBaseListState<ReceiveTimeModel>({
    // The whole list in one answer; no paging keys.
    getData: () => Api.instance.getReceiveTime({ ...coordinates }),
    // Each render asks isChosen again, so one redraw clears the mark on the old row and sets it on
    // the new one without loading the list again.
    section: (item) => {
      const chosen = choice.isChosen(item);
      return (
        <div
          role="button"
          aria-pressed={chosen}
          className="rsv-radio-row"
          style={{ padding: `${u(15)} ${u(20)}` }}
          onClick={() => {
            // Only a truthy answer from tap costs a render.
            if (choice.tap(item)) redraw();
          }}
        >
          <span style={{ ...(chosen ? green14 : bold14), flex: 1 }}>{receiveTimeText(item)}</span>
          <RadioIcon checked={chosen} />
        </div>
      );
    },
    // An item without an id is keyed by its position. The prefix keeps position 1 ("i1") apart
    // from an item whose id is 1.
    itemKey: (item, i) => item.id ?? `i${i}`,
    estimateItemSize: 50,
    // As in the batch sheet, list is read in the later callback, once the hook has returned it.
    getInitialData: () => afterFirstFrame().then(() => list.initData()),
  });
  return (
    <SheetFrame
      title="选择送达时间"
      onClose={() => popup.close()}
      onConfirm={() => {
        // The selection lives in choice and not in the list state, so confirming needs nothing
        // from the loaded rows.
        const result = choice.confirm();
        if (result) popup.close(result);
      }}
      bodyStyle={{ overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{list.defaultRefreshContent()}</div>
    </SheetFrame>
  );
}

/** "选择送达时间" for the booking's coordinates: completes with {"receive"}, or undefined. */
export function showChooseReceiveTimeDialog(
  context: DialogContext,
  current: ReceiveTimeModel | undefined,
  coordinates: Coordinates,
): Promise<{ receive: ReceiveTimeModel } | undefined> {
  // The list needs a bounded area to scroll in: inside the sheet its box takes the remaining space
  // (flex 1) and may shrink below its content (minHeight 0).
  return showBottomSheet<{ receive: ReceiveTimeModel }>(
    context,
    (popup) => <ChooseReceiveTimeView popup={popup} current={current} coordinates={coordinates} />,
    { height: '50vh' },
  );
}

// ---- dictionary chips

function NormalDictSelectView({
  popup,
  dictType,
  title,
  current,
}: {
  popup: PopupContext<{ dict: DictDataModel }>;
  dictType: string;
  /**
   * Serves twice: as the sheet's heading and, through the view model, as the toast when nothing is
   * chosen. It should therefore read as an instruction, such as 选择跟车人数.
   */
  title: string;
  /**
   * The earlier choice, given to the view model before the items are loaded; undefined opens the
   * sheet with no chip chosen by the caller.
   */
  current: DictDataModel | undefined;
}) {
  const page: BaseNotifierState<NormalDictSelectViewModel> = useBaseNotifierState({
    provideVM: () =>
      new NormalDictSelectViewModel(title, current, () => Api.instance.getDictDataList(dictType), uiGlue),
    getInitialData: () => afterFirstFrame().then(() => page.vm.getDictList()),
  });
  const vm = page.vm;
  return (
    <SheetFrame
      title={title}
      onClose={() => popup.close()}
      onConfirm={() => {
        // With no chip chosen there is no result: the view model toasts the title and the user can
        // go on choosing.
        const result = vm.confirm();
        if (result) popup.close(result);
      }}
      bodyStyle={{ padding: `${u(10)} ${u(20)} ${u(25)}`, minHeight: u(120) }}
    >
      <div className="rsv-chips" data-testid="dict-chips">
        {vm.items.map((item, i) => (
          <Chip
            key={item.dictValue ?? `i${i}`}
            label={item.dictLabel ?? ''}
            look={item.isSelected ? 'chosen' : 'normal'}
            onTap={() => vm.tap(item)}
          />
        ))}
      </div>
    </SheetFrame>
  );
}

/** One item of a server dictionary: completes with {"dict"}, or undefined. */
export function showNormalDictSelectDialog(
  context: DialogContext,
  dictType: string,
  title: string,
  current: DictDataModel | undefined,
): Promise<{ dict: DictDataModel } | undefined> {
  return showBottomSheet<{ dict: DictDataModel }>(context, (popup) => (
    <NormalDictSelectView popup={popup} dictType={dictType} title={title} current={current} />
  ));
}

// ---- payment method

function SingleModalChooseView({
  popup,
  items,
}: {
  popup: PopupContext<{ dict: DictDataModel }>;
  /**
   * Rows come from the caller, so this view has no error or retry state; an empty array gives a
   * sheet without rows.
   */
  items: readonly DictDataModel[];
}) {
  // No getInitialData here: the view model has its items from construction, so the rows are there
  // in the first render.
  const page: BaseNotifierState<SingleModalChooseViewModel> = useBaseNotifierState({
    provideVM: () => new SingleModalChooseViewModel(items, uiGlue),
  });
  const vm = page.vm;
  return (
    <SheetFrame
      title="选择支付方式"
      onClose={() => popup.close()}
      onConfirm={() => {
        // The chosen row is found through the view model, which also receives the taps; the sheet
        // itself keeps no copy of the selection.
        const result = vm.confirm();
        if (result) popup.close(result);
      }}
      bodyStyle={{
        padding: `${u(10)} ${u(20)} ${u(20)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: u(20),
      }}
    >
      {vm.items.map((item, i) => (
        <div
          key={item.dictValue ?? `i${i}`}
          role="button"
          aria-pressed={item.isSelected}
          className="rsv-radio-row"
          onClick={() => vm.tap(item)}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={bold14}>{item.dictLabel ?? ''}</div>
            {item.remark ? (
              <div style={{ ...styles.txtGray12Style, marginTop: u(4) }}>{item.remark}</div>
            ) : null}
          </div>
          <RadioIcon checked={item.isSelected} />
        </div>
      ))}
    </SheetFrame>
  );
}

/** "选择支付方式" over the given items: completes with {"dict"}, or undefined. */
export function showModalChooseDialog(
  context: DialogContext,
  items: readonly DictDataModel[],
): Promise<{ dict: DictDataModel } | undefined> {
  return showBottomSheet<{ dict: DictDataModel }>(context, (popup) => (
    <SingleModalChooseView popup={popup} items={items} />
  ));
}
