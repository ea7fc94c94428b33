/*
 * Checks how DictDataModel converts from and to JSON, turns into text and builds local items, with
 * the chooser flags as state that JSON neither sets nor receives.
 */
import { describe, expect, it } from 'vitest';
import { DictDataModel } from './dict_data_model';

describe('DictDataModel', () => {
  it('keeps its chooser flags out of JSON', () => {
    const item = DictDataModel.fromJson({
      dictLabel: '纸箱',
      dictValue: '2',
      isSelected: true,
      isEnabled: false,
    });
    // The input holds the opposite of both expected values, so a flag read from JSON would show
    // up.
    expect([item.isSelected, item.isEnabled]).toEqual([false, true]);
    item.isSelected = true;
    expect(Object.keys(item.toJson())).not.toContain('isSelected');
    expect(Object.keys(item.toJson())).not.toContain('isEnabled');
  });

  it('shows as its label, or empty text without one', () => {
    expect(String(DictDataModel.fromJson({ dictLabel: '纸箱' }))).toBe('纸箱');
    expect(`${DictDataModel.fromJson({})}`).toBe('');
  });

  it('builds local items from label, value and selected flag, enabled', () => {
    const item = DictDataModel.local('全部', 'ALL', true);
    expect([item.dictLabel, item.dictValue, item.isSelected, item.isEnabled]).toEqual([
      '全部',
      'ALL',
      true,
      true,
    ]);
    // Leaving out the third argument means not selected.
    expect(DictDataModel.local('未开始', 'WKS').isSelected).toBe(false);
  });
});
