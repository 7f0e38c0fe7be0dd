/*
 * Exercises the region picker from opening to answer: each test mounts the overlay host, opens the
 * sheet through Marvet.showCityPicker and checks what the wheels, the chips or the returned
 * promise show. The helpers find elements by role and accessible name, so a changed label breaks
 * them. A turned wheel takes effect only after REPORT_DELAY_MS, so the tests that turn one install
 * fake timers before opening the sheet and step the clock by hand. The ones that then await the
 * result go back to real timers first.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../ui/OverlayHost';
import { overlays } from '../ui/overlayStack';
import { REPORT_DELAY_MS } from './BaseViewState';
import { Marvet, type ShowCityPickerArgs } from './Marvet';
import { ROW_HEIGHT } from './MyCityPicker';
import type { Result } from './Result';

// Runs even when a test fails halfway, so fake timers left on by it cannot stall the waitFor calls
// of the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the sheet with default widgets and theme; args is spread last, so a test can override any
 * of them. The callback runs synchronously inside act, which is why result is already set when it
 * is returned.
 */
function open(args: ShowCityPickerArgs) {
  render(<OverlayHost />);
  let result!: Promise<Result | undefined>;
  act(() => {
    result = Marvet.showCityPicker({ cancelWidget: <span>取消</span>, confirmWidget: <span>确定</span>, tipWidget: <p>请选择所在地区</p>, theme: { pageBackground: 0xff212121 }, ...args });
  });
  return result;
}

const wheel = (label: string) => screen.queryByRole('listbox', { name: label });
const rows = (label: string) => within(wheel(label)!).getAllByRole('option').map((o) => o.textContent);
const chip = (name: string) => screen.getByRole('radio', { name });

/** Turns a wheel so that the given row stands under the band. */
function turn(label: string, row: number) {
  const box = wheel(label)!;
  // The scroll handler reads scrollTop when the event arrives, so the position must be set before
  // the event is fired. Row 1 means 1 * 35 = 35, which the wheel rounds back to row 1.
  box.scrollTop = row * ROW_HEIGHT;
  fireEvent.scroll(box);
}

describe('region picker sheet', () => {
  it('starts on the given province and city and answers them on confirm', async () => {
    const result = open({ countryCode: '0', locationCode: '130000', cityCode: '130200' });
    expect(screen.getByRole('dialog').style.height).toBe('440px');
    expect(screen.getByText('请选择所在地区')).toBeTruthy();
    expect(chip('中国大陆').getAttribute('aria-checked')).toBe('true');
    expect(rows('省份')).toHaveLength(34);
    expect(rows('城市')[1]).toBe('唐山');
    expect(within(wheel('城市')!).getByRole('option', { selected: true }).textContent).toBe('唐山');
    fireEvent.click(screen.getByText('确定'));
    expect(JSON.parse(String(await result))).toEqual({
      provinceName: '河北', provinceId: '130000', cityName: '唐山', cityId: '130200', countyId: '0', countyName: '中国大陆',
    });
    // The promise resolves before the layer is removed, so the dialog may still be there for the
    // length of the closing transition.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows 海外 without wheels and answers it with the designated province and city', async () => {
    const result = open({ countryCode: '1', locationCode: '440000', cityCode: '440300' });
    expect(chip('海外').getAttribute('aria-checked')).toBe('true');
    expect(wheel('省份')).toBeNull();
    fireEvent.click(screen.getByText('确定'));
    expect(await result).toMatchObject({ countyId: '1', countyName: '海外', provinceName: '广东', cityName: '深圳' });
  });

  it('applies a turned province wheel 500 ms after it rests, not before', async () => {
    vi.useFakeTimers();
    open({ locationCode: '110000', cityCode: '110101' });
    turn('省份', 1);
    // One millisecond short of the delay the city wheel must still list the cities of the old
    // province; the single millisecond after it brings in the new ones.
    act(() => vi.advanceTimersByTime(REPORT_DELAY_MS - 1));
    expect(rows('城市')[0]).toBe('东城');
    act(() => vi.advanceTimersByTime(1));
    expect(rows('城市')[0]).toBe('和平');
    fireEvent.click(screen.getByText('确定'));
    vi.useRealTimers();
  });

  it('confirms the previous selection while a report still waits', async () => {
    vi.useFakeTimers();
    const result = open({ locationCode: '110000', cityCode: '110101' });
    turn('省份', 1);
    act(() => vi.advanceTimersByTime(REPORT_DELAY_MS / 2));
    fireEvent.click(screen.getByText('确定'));
    vi.useRealTimers();
    expect(await result).toMatchObject({ provinceId: '110000', cityId: '110101' });
  });

  it('answers 天津 and 和平 when confirmed after the wheel rested', async () => {
    vi.useFakeTimers();
    const result = open({ locationCode: '110000', cityCode: '110101' });
    turn('省份', 1);
    act(() => vi.advanceTimersByTime(REPORT_DELAY_MS));
    fireEvent.click(screen.getByText('确定'));
    vi.useRealTimers();
    expect(await result).toMatchObject({ provinceId: '120000', provinceName: '天津', cityId: '120101', cityName: '和平' });
  });

  it('hides the wheels for 海外 at once and keeps the selection when the mainland comes back', async () => {
    vi.useFakeTimers();
    const result = open({ locationCode: '130000', cityCode: '130200' });
    fireEvent.click(chip('海外'));
    expect(wheel('省份')).toBeNull();
    fireEvent.click(chip('中国大陆'));
    // The first row only proves that the list is the one of 河北; that 唐山 is still selected shows in
    // the confirmed result below.
    expect(rows('城市')[0]).toBe('石家庄');
    fireEvent.click(screen.getByText('确定'));
    vi.useRealTimers();
    expect(await result).toMatchObject({ provinceName: '河北', cityName: '唐山', countyName: '中国大陆' });
  });

  it('lists the two groups of 重庆', () => {
    vi.useFakeTimers();
    open({ locationCode: '110000', cityCode: '110101' });
    turn('省份', rows('省份').indexOf('重庆'));
    act(() => vi.advanceTimersByTime(REPORT_DELAY_MS));
    expect(rows('城市')).toEqual(['辖区', '县']);
    fireEvent.click(screen.getByText('取消'));
  });

  // Each closing step is wrapped in a function because its element or back action exists only once
  // the test has opened the sheet.
  it.each([
    ['cancel', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap on the barrier', () => fireEvent.click(document.querySelector('.rp-barrier')!)],
    ['the back key', () => act(() => overlays.backAction()?.())],
  ])('closes with nothing on %s', async (_, closeIt) => {
    const result = open({ locationCode: '110000', cityCode: '110101' });
    closeIt();
    expect(await result).toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
