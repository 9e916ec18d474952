import { useRef } from 'react';
import { useFitText } from './fit_text.ts';
import { Icon } from './icons.tsx';

export interface ParamBoxProps {
  /** The tile's tap: the settings sheet at the tile's field. */
  readonly onOpen: () => void;
  readonly label: string;
  readonly value: string;
  readonly tint: string;
  readonly icon: string;
  readonly accent: string;
  readonly unit: string;
}

/**
 * A value of up to seven characters (a sign and six digits) fits whole in every tile at 60 % of
 * its size; a longer one that does not fit even so ends in an ellipsis.
 */
const VALUE_SMALLEST = { share: 0.6 };

/** A tile's value with its unit: the number writes smaller to show whole; the unit always shows. */
function ParamValue({ value, unit }: { readonly value: string; readonly unit: string }) {
  const line = useRef<HTMLSpanElement>(null);
  const number = useRef<HTMLSpanElement>(null);
  useFitText(line, value, VALUE_SMALLEST, number);
  return (
    <span className="param-box__value" ref={line}>
      <span className="param-box__number" ref={number}>
        {value}
      </span>
      <span className="param-box__unit">{` ${unit}`}</span>
    </span>
  );
}

/**
 * One parameter tile: the icon and label in a row, the value with its unit below. A tap on it
 * opens the settings sheet at its field.
 */
export function buildParamBox({ onOpen, label, value, tint, icon, accent, unit }: ParamBoxProps) {
  return (
    <button
      type="button"
      className="param-box ion-activatable"
      style={{ backgroundColor: tint }}
      onClick={onOpen}
    >
      <div className="param-box__head">
        <span className="param-box__icon" style={{ backgroundColor: accent }}>
          <Icon path={icon} size={20} />
        </span>
        <span className="param-box__label">{label}</span>
      </div>
      <ParamValue value={value} unit={unit} />
      <ion-ripple-effect />
    </button>
  );
}
