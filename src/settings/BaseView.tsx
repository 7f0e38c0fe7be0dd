// The region picker sheet's content: the caller's cancel and confirm parts and
// tip, the country row, and while the mainland is chosen the province and city wheels.
import { useEffect, useState, type ReactNode } from 'react';
import { useModel } from '../ui/useModel';
import { BaseViewState, type BaseViewArgs } from './BaseViewState';
import { Mods, type Point } from './CityTree';
import { MyCityPicker } from './MyCityPicker';
import { MyCountryPicker } from './MyCountryPicker';
import type { Result } from './Result';
import './regionPicker.css';
import { pressOnKeys } from '../ui/keys';

/**
 * The inherited fields set up the selection once, at mount; of them only countryCode is also
 * passed on at each render, to the country row.
 */
export interface BaseViewProps extends BaseViewArgs {
  /**
   * A plain number in an inline style, so React takes it as pixels.
   */
  readonly height: number;
  /**
   * Drawn inside a wrapper that already handles taps and keys, so the caller passes only the
   * looks, without a close handler.
   */
  readonly cancelWidget?: ReactNode;
  readonly confirmWidget?: ReactNode;
  /**
   * Placed between the action row and the country row as it is, with no wrapper around it.
   */
  readonly tipWidget?: ReactNode;
  /** Closes the sheet: with the result on confirm, with none on cancel. */
  readonly onClose: (result?: Result) => void;
  /**
   * Gets the messages about start codes that cannot be used; without it the state writes to the
   * app's log.
   */
  readonly log?: (line: string) => void;
}

/** A wheel's identity follows the node whose children it lists. */
const identity = (point: Point | undefined) => (point ? `${point.code}-${point.name}-${point.letter}-${point.child.length}` : 'none');
/**
 * A missing name becomes an empty row and is not dropped: the wheels report row numbers, which
 * must match positions in the list of points.
 */
const names = (points: readonly Point[] | undefined) => (points ?? []).map((p) => p.name ?? '');

/**
 * The province wheel keeps one key for its whole life, while the city wheel's key contains the
 * chosen province. Another province therefore creates a new city wheel, which starts at the row
 * then in positions, where a kept wheel would hold on to its old row.
 */
export function BaseView({ height, cancelWidget, confirmWidget, tipWidget, onClose, log, ...args }: BaseViewProps) {
  // The initializer function keeps one state object for the life of the component; later changes
  // to the arguments do not rebuild the selection.
  const [state] = useState(() => new BaseViewState(args, log));
  // The state changes its fields in place, which React cannot notice, so the redraw depends on
  // this subscription.
  useModel(state);
  // Activation has to be in the effect, not only in the constructor: a cleanup followed by a
  // second run works on the same object, which dispose has closed.
  useEffect(() => {
    state.activate();
    return () => state.dispose();
  }, [state]);

  const levels = state.showType.typesList;
  return (
    <div className="rp-content" style={{ height, display: 'flex', flexDirection: 'column' }}>
      <div className="rp-actions">
        <div className="rp-tap" role="button" tabIndex={0} onClick={() => onClose()} onKeyDown={pressOnKeys(() => onClose())}>
          {cancelWidget}
        </div>
        <div
          className="rp-tap"
          role="button"
          tabIndex={0}
          onClick={() => onClose(state.result())}
          onKeyDown={pressOnKeys(() => onClose(state.result()))}
        >
          {confirmWidget}
        </div>
      </div>
      {tipWidget}
      <MyCountryPicker countryCode={args.countryCode} onChange={(index) => state.selectCountry(index)} />
      <div className="rp-wheels">
        {state.isMainland && (
          <>
            {levels.includes(Mods.Province) && (
              <MyCityPicker
                key="province"
                label="省份"
                itemList={names(state.provinces)}
                isShow
                initialRow={state.positions[0]}
                changed={(index) => state.reportProvince(index)}
              />
            )}
            {levels.includes(Mods.City) && (
              <MyCityPicker
                key={'city-' + identity(state.province)}
                label="城市"
                itemList={names(state.province.child)}
                isShow
                initialRow={state.positions[1]}
                changed={(index) => state.reportCity(index)}
              />
            )}
            {levels.includes(Mods.Area) && (
              <MyCityPicker key={'area-' + identity(state.city)} itemList={names(state.city?.child)} isShow initialRow={state.positions[2]} changed={() => {}} />
            )}
            {levels.includes(Mods.Village) && (
              <MyCityPicker key={'village-' + identity(state.area)} itemList={names(state.area?.child)} isShow initialRow={state.positions[3]} changed={() => {}} />
            )}
          </>
        )}
      </div>
      <div className="rp-bottom-strip" />
    </div>
  );
}
