import { Icon } from './icons.tsx';

export interface ParamBoxProps {
  readonly label: string;
  readonly value: string;
  readonly tint: string;
  readonly icon: string;
  readonly accent: string;
  readonly unit: string;
}

/** One parameter tile: the icon and label in a row, the value with its unit below. */
export function buildParamBox({ label, value, tint, icon, accent, unit }: ParamBoxProps) {
  return (
    <div className="param-box" style={{ backgroundColor: tint }}>
      <div className="param-box__head">
        <span className="param-box__icon" style={{ backgroundColor: accent }}>
          <Icon path={icon} size={20} />
        </span>
        <span className="param-box__label">{label}</span>
      </div>
      <span className="param-box__value">
        <span className="param-box__number">{value}</span>
        <span className="param-box__unit">{` ${unit}`}</span>
      </span>
    </div>
  );
}
