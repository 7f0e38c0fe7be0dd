// The sideways row of country chips: "中国大陆" and "海外".
import { useState } from 'react';
import { countryTable } from './MarvetUtils';
import './regionPicker.css';
import { pressOnKeys } from '../ui/keys';

export interface MyCountryPickerProps {
  readonly countryCode: string;
  readonly onChange: (index: number) => void;
}

/**
 * Holds the selection itself: countryCode counts only at mount, and a later change of that prop
 * does not move the selected chip.
 */
export function MyCountryPicker({ countryCode, onChange }: MyCountryPickerProps) {
  const codes = [...countryTable.keys()];
  // An unknown code gives -1, raised to 0, so the first chip is selected; '1' gives index 1.
  const [selected, setSelected] = useState(() => Math.max(codes.indexOf(countryCode), 0));
  // Reports the chip's position, not its code, and does so even when the selected chip is chosen
  // again.
  const choose = (index: number): void => {
    setSelected(index);
    onChange(index);
  };
  return (
    <div className="rp-countries" role="radiogroup">
      {[...countryTable].map(([code, name], index) => (
        <div
          key={code}
          role="radio"
          tabIndex={index === selected ? 0 : -1}
          aria-checked={index === selected}
          className={'rp-chip' + (index === selected ? ' rp-selected' : '')}
          onClick={() => choose(index)}
          onKeyDown={pressOnKeys(() => choose(index))}
        >
          {name}
        </div>
      ))}
    </div>
  );
}
