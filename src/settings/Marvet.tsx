// The region picker: a bottom sheet over the whole app that answers the chosen
// country, province and city, or nothing when it is cancelled or dismissed.
import type { ReactNode } from 'react';
import type { Color } from '../core/alerts';
import { overlays } from '../ui/overlayStack';
import { cssColor } from '../ui/style';
import { BaseView } from './BaseView';
import { ShowType } from './CityTree';
import type { Result } from './Result';
import { citiesData, provincesData } from './regionTable';
import './regionPicker.css';

export interface CityPickerTheme {
  /** The sheet's background. */
  readonly pageBackground: Color;
}

export interface ShowCityPickerArgs {
  readonly cancelWidget?: ReactNode;
  readonly confirmWidget?: ReactNode;
  readonly tipWidget?: ReactNode;
  readonly countryCode?: string;
  readonly locationCode?: string;
  readonly cityCode?: string;
  readonly theme?: CityPickerTheme;
}

/**
 * Sets both the height of the sheet's box and the height handed to BaseView, so the two stay
 * equal.
 */
export const SHEET_HEIGHT = 440;
// Black at opacity 0.5.
const BARRIER_COLOR = 0x7f000000;
/**
 * How long the closing layer stays mounted after the answer is given. A shorter time would cut off
 * a closing animation that lasts this long.
 */
const TRANSITION_MS = 150;

interface CityPickerRouteProps {
  readonly closing: boolean;
  readonly theme?: CityPickerTheme;
  readonly onBarrierTap: () => void;
  readonly children: ReactNode;
}

/**
 * The barrier and the sheet are siblings, so a click inside the sheet does not bubble to
 * onBarrierTap. Without a theme the background comes from the app's CSS variable.
 */
export function CityPickerRoute({ closing, theme, onBarrierTap, children }: CityPickerRouteProps) {
  return (
    <div className={'rp-layer' + (closing ? ' rp-closing' : '')}>
      <div className="rp-barrier" role="presentation" style={{ background: cssColor(BARRIER_COLOR) }} onClick={onBarrierTap} />
      <div
        className="rp-sheet"
        role="dialog"
        aria-modal="true"
        style={{ height: SHEET_HEIGHT, background: theme ? cssColor(theme.pageBackground) : 'var(--app-background)' }}
      >
        {children}
      </div>
    </div>
  );
}

export const Marvet = {
  /** Opens the sheet; completes with the result on confirm, with nothing otherwise. */
  showCityPicker({ cancelWidget, confirmWidget, tipWidget, countryCode = '0', locationCode = '', cityCode = '', theme }: ShowCityPickerArgs): Promise<Result | undefined> {
    return new Promise((resolve) => {
      // The first close wins. A second barrier tap during the transition returns at once, without
      // another update or removal timer.
      let open = true;
      // Uses layer and id, which are declared further down, so it must not run before
      // overlays.push has returned.
      const close = (result?: Result) => {
        if (!open) return;
        open = false;
        resolve(result);
        // The caller has its answer by now; the layer is swapped for its closing form and removed
        // 150 ms later.
        overlays.update(id, layer(true), undefined);
        setTimeout(() => overlays.remove(id), TRANSITION_MS);
      };
      // Built once and used in both the open and the closing layer, so the two differ only in the
      // closing class.
      const content = (
        <BaseView
          showType={ShowType.pc}
          height={SHEET_HEIGHT}
          provincesData={provincesData}
          citiesData={citiesData}
          isSort={false}
          locationCode={locationCode}
          cityCode={cityCode}
          countryCode={countryCode}
          cancelWidget={cancelWidget}
          confirmWidget={confirmWidget}
          tipWidget={tipWidget}
          onClose={close}
        />
      );
      const layer = (closing: boolean) => (
        <CityPickerRoute closing={closing} theme={theme} onBarrierTap={() => close()}>
          {content}
        </CityPickerRoute>
      );
      // The back action closes without a result, just as a barrier tap does.
      const id = overlays.push(layer(false), () => close());
    });
  },
} as const;
