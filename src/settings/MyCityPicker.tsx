// One wheel of the region picker: rows 35 high that snap under a fixed band in
// the middle; it reports each row that comes under the band while it moves.
import { useLayoutEffect, useRef, useState } from 'react';
import './regionPicker.css';

export const ROW_HEIGHT = 35;

export interface MyCityPickerProps {
  readonly itemList: readonly string[];
  readonly isShow: boolean;
  /** The row it stands at when created. */
  readonly initialRow: number;
  readonly changed: (index: number) => void;
  readonly label?: string;
}

/**
 * The wheel shows an odd number of whole rows around the band, centred in its
 * area: a row cut by the area's edge would peek out under the chips above.
 */
function rowWindow(area: number): number {
  const rows = Math.max(1, 2 * Math.floor((area / ROW_HEIGHT - 1) / 2) + 1);
  return Math.min(area, rows * ROW_HEIGHT);
}

export function MyCityPicker({ itemList, isShow, initialRow, changed, label }: MyCityPickerProps) {
  const area = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [current, setCurrent] = useState(initialRow);
  // The row at creation, kept: a later prop does not move a wheel that exists.
  const startRow = useRef(initialRow);

  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box || !area.current) return;
    setHeight(rowWindow(area.current.clientHeight));
    box.scrollTop = startRow.current * ROW_HEIGHT;
  }, [height]);

  if (!isShow) return null;
  const spacer = Math.max((height - ROW_HEIGHT) / 2, 0);
  const inset = height > 0 ? { top: `calc(50% - ${height / 2}px)`, height } : { top: 0, bottom: 0 };
  const onScroll = () => {
    const box = scroller.current;
    if (!box || itemList.length === 0) return;
    const row = Math.min(Math.max(Math.round(box.scrollTop / ROW_HEIGHT), 0), itemList.length - 1);
    if (row === current) return;
    setCurrent(row);
    changed(row);
  };
  return (
    <div className="rp-wheel" ref={area}>
      <div ref={scroller} className="rp-wheel-scroll" role="listbox" aria-label={label} onScroll={onScroll} style={inset}>
        <div style={{ height: spacer }} />
        {itemList.map((name, index) => (
          <div key={index} role="option" aria-selected={index === current} className="rp-row">
            {name}
          </div>
        ))}
        <div style={{ height: spacer }} />
      </div>
      {itemList.length > 0 && (
        <>
          <div className="rp-band" />
          <div className="rp-fade" style={inset} />
        </>
      )}
    </div>
  );
}
