/*
 * Draws one toggle button and leaves the mode itself to its parent: fullScreen comes in, a tap
 * goes out through onClick, and the next render swaps name and icon.
 */
import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import { ICONS, Icon } from './icons.tsx';
import { NAME_TIP } from './name_tips.ts';

/** The scan box's corner control that shows the scan alone, filling the screen, and back. */
export function FullScreenControl({
  fullScreen,
  onClick,
}: {
  readonly fullScreen: boolean;
  readonly onClick: () => void;
}) {
  useTranslationRoot();
  // The name tells what a tap will do, while aria-pressed tells the mode now shown.
  const name = translate(fullScreen ? 'scan.leave_full_screen' : 'scan.full_screen');
  return (
    <button
      type="button"
      className="scan-control full-screen-control"
      aria-label={name}
      aria-pressed={fullScreen}
      title={name}
      onClick={onClick}
      {...{ [NAME_TIP]: '' }}
    >
      <span className="scan-control__face">
        <Icon path={fullScreen ? ICONS.leaveFullScreen : ICONS.fullScreen} size={22} />
      </span>
    </button>
  );
}
