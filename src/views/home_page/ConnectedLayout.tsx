import { type CSSProperties, memo, useCallback, useRef, useState } from 'react';
import { LidarPainter, reachBelow } from '../../drawing/lidar_painter.ts';
import { drawnAsItArrives } from '../../drawing/scan_canvas.ts';
import { localeTag } from '../../i18n/locales.ts';
import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import type { LazyScan } from '../../protocol/messages.ts';
import { IntervalChart, type SpotsFeed } from '../interval_chart/IntervalChart.tsx';
import { type PainterFeed, ScanView } from '../scan/scan_view.tsx';
import type { ScreenSize } from '../screen_column.ts';
import { useCompactTiles } from './compact_tile.ts';
import type { _HomePageState } from './home_page_state.ts';
import { ICONS } from './icons.tsx';
import { NoDataNotice } from './NoDataNotice.tsx';
import { buildParamBox } from './ParamBox.tsx';
import { RecordingMark } from './RecordingMark.tsx';
import { StopControl } from './StopControl.tsx';
import { followField, followFieldPromptly } from './use_field.ts';

/** What the connected layout is built from. */
export interface ConnectedLayoutProps {
  readonly state: _HomePageState;
  readonly screen: ScreenSize;
}

// Each part below is built again only when what it shows changed, or the language did (every
// part that shows text reads the translation root, whose notice builds it again).
interface LiveBoxProps {
  readonly state: _HomePageState;
  readonly width: number;
  readonly height: number;
}

const scanOf = (state: _HomePageState): LazyScan => state.latestScan;
const intervalsOf = (state: _HomePageState): number => state.intervalX;

// The scan view and the chart change with every message: they follow the state by themselves,
// drawing each new scan and interval without building any part of the screen again. A scan is
// drawn as it arrives, unless one was drawn since the last display frame, or it is far larger
// than a scanner's frame: its drawing then waits for the display frame, so that reading and
// drawing it do not add up into one long task. A frame is read only when it is drawn, so of the
// frames that wait for one display frame only the latest is read. Where the link's road draws the
// views itself (the live worker), the views hand it their canvases and follow the state only for
// what the page shows over them: the readout and the chart's touch value.
const ScanArea = memo(function ScanArea({ state, width, height }: LiveBoxProps) {
  const locale = useTranslationRoot().service.currentLocale;
  const [painter] = useState(() => new LidarPainter(state.scanPoints));
  const [surface] = useState(() => state.channel?.views?.scan());
  const feed = useCallback<PainterFeed>(
    (redraw) =>
      followFieldPromptly(
        state,
        scanOf,
        (scan) => redraw(new LidarPainter(scan.points)),
        drawnAsItArrives,
      ),
    [state],
  );
  // The labels of a wide plot reach below the view's rectangle, 4 in from the box; home_page.css
  // keeps the tiles below them.
  const reach = reachBelow({ width: width - 8, height: height - 8 });
  return (
    <div
      className="plot-box scan-area"
      style={{ width, height, '--scan-reach': `${reach}px` } as CSSProperties}
    >
      <ScanView
        painter={painter}
        feed={feed}
        surface={surface}
        label={translate('app_bar.title')}
        locale={locale && localeTag(locale)}
      />
      <NoDataNotice state={state} />
      <RecordingMark state={state} box={{ width, height }} />
    </div>
  );
});

interface TilesProps {
  readonly width: number;
  readonly distOriz: bigint;
  readonly distVert: bigint;
  readonly unghiOriz: bigint;
  readonly unghiVert: bigint;
}

const Tiles = memo(function Tiles({ width, distOriz, distVert, unghiOriz, unghiVert }: TilesProps) {
  const language = useTranslationRoot().service.currentLocale;
  const tiles = useRef<HTMLDivElement>(null);
  useCompactTiles(tiles, language);
  return (
    <div className="tiles" style={{ width }} ref={tiles}>
      <div className="tiles__row">
        {buildParamBox({
          label: translate('body.horizontal_distance'),
          value: distOriz.toString(),
          tint: '#D1EEFB',
          icon: ICONS.horizontalDistance,
          accent: '#448AFF',
          unit: 'mm',
        })}
        {buildParamBox({
          label: translate('body.vertical_distance'),
          value: distVert.toString(),
          tint: '#D3F2EF',
          icon: ICONS.verticalDistance,
          accent: '#4CAF50',
          unit: 'mm',
        })}
      </div>
      <div className="tiles__row">
        {buildParamBox({
          label: translate('body.horizontal_angle'),
          value: unghiOriz.toString(),
          tint: '#E3E4FC',
          icon: ICONS.horizontalAngle,
          accent: '#9C27B0',
          unit: '°',
        })}
        {buildParamBox({
          label: translate('body.vertical_angle'),
          value: unghiVert.toString(),
          tint: '#FFCB83',
          icon: ICONS.verticalAngle,
          accent: '#FF9800',
          unit: '°',
        })}
      </div>
    </div>
  );
});

const ChartBox = memo(function ChartBox({ state, width, height }: LiveBoxProps) {
  const { currentLocale } = useTranslationRoot().service;
  const [surface] = useState(() => state.channel?.views?.chart());
  // The list changes in place; x grows with every point added.
  const feed = useCallback<SpotsFeed>(
    (show) => followField(state, intervalsOf, () => show(state.intervalSpots)),
    [state],
  );
  return (
    <div className="plot-box interval-chart" style={{ width, height }}>
      <IntervalChart
        spots={state.intervalSpots}
        feed={feed}
        surface={surface}
        locale={currentLocale ? localeTag(currentLocale) : undefined}
      />
    </div>
  );
});

/** The live scan, the four values, the interval chart and STOP, in a module loaded after the start. */
export function ConnectedLayout({ state, screen }: ConnectedLayoutProps) {
  const { width: W, height: H } = screen;
  const width = 0.9 * W;
  return (
    <div className="connected">
      <ScanArea state={state} width={width} height={0.3 * H} />
      <Tiles
        width={width}
        distOriz={state.distOriz}
        distVert={state.distVert}
        unghiOriz={state.unghiOriz}
        unghiVert={state.unghiVert}
      />
      <ChartBox state={state} width={width} height={0.08 * H} />
      <StopControl state={state} width={width} playing={state.playback !== undefined} />
    </div>
  );
}
