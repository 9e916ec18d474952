import { type CSSProperties, memo, useCallback, useRef, useState } from 'react';
import { LidarPainter, reachBelow } from '../../drawing/lidar_painter.ts';
import { drawnAsItArrives } from '../../drawing/scan_canvas.ts';
import type { ViewSize } from '../../drawing/view_transform.ts';
import { localeTag } from '../../i18n/locales.ts';
import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import { IntervalChart, type SpotsFeed } from '../interval_chart/IntervalChart.tsx';
import { type PainterFeed, ScanView } from '../scan/scan_view.tsx';
import type { ScreenSize } from '../screen_column.ts';
import { useCompactTiles } from './compact_tile.ts';
import { FrameControls, useFrameInspection } from './FrameControls.tsx';
import { FullScreenControl } from './FullScreenControl.tsx';
import type { Picture } from './frame_tools.ts';
import type { _HomePageState } from './home_page_state.ts';
import { ICONS } from './icons.tsx';
import { NoDataNotice } from './NoDataNotice.tsx';
import { buildParamBox } from './ParamBox.tsx';
import { ReconnectingNotice } from './ReconnectingNotice.tsx';
import { RecordingMark } from './RecordingMark.tsx';
import { StopControl } from './StopControl.tsx';
import { followField, followFieldAtFrameTime, followFieldPromptly, useField } from './use_field.ts';
import { useRoom } from './use_room.ts';
import { fullScreenScan, wideSizes } from './wide_layout.ts';

/** What the connected layout is built from. */
export interface ConnectedLayoutProps {
  readonly state: _HomePageState;
  readonly screen: ScreenSize;
  /** Whether the scan is shown alone, filling the screen. */
  readonly fullScreen?: boolean;
  /** The scan box's full-screen control: in, or back out. */
  readonly onFullScreen?: () => void;
}

// Each part below is built again only when what it shows changed, or the language did (every
// part that shows text reads the translation root, whose notice builds it again).
interface LiveBoxProps {
  readonly state: _HomePageState;
  readonly width: number;
  readonly height: number;
}

interface ScanAreaProps extends LiveBoxProps {
  readonly fullScreen: boolean;
  readonly onFullScreen: (() => void) | undefined;
  /** Whether the plot's outer labels may reach below the box (upright, where tiles follow it). */
  readonly reachesBelow: boolean;
}

const pictureOf = (state: _HomePageState): Picture => state.picture;
const intervalsOf = (state: _HomePageState): number => state.intervalX;
const reconnectingOf = (state: _HomePageState): boolean => state.reconnecting !== undefined;

// The scan view and the chart change with every message: they follow the state by themselves,
// drawing each new scan and interval without building any part of the screen again. A scan is
// drawn as it arrives, unless one was drawn since the last display frame, or it is far larger
// than a scanner's frame: its drawing then waits for the display frame, so that reading and
// drawing it do not add up into one long task. A frame is read only when it is drawn, so of the
// frames that wait for one display frame only the latest is read. Where the link's road draws the
// views itself (the live worker), the views hand it their canvases and follow the state only for
// what the page shows over them: the readout and the chart's touch value.
const ScanArea = memo(function ScanArea({
  state,
  width,
  height,
  fullScreen,
  onFullScreen,
  reachesBelow,
}: ScanAreaProps) {
  const locale = useTranslationRoot().service.currentLocale;
  // The first painter reads the scan when it first draws, not when the view is built: a scan
  // that arrives in between (React may yield in the middle of a build) is the one its feed then
  // takes for drawn, and would otherwise not show until the next.
  const [painter] = useState(() => new LidarPainter(() => state.scanPoints));
  const [surface] = useState(() => state.channel?.views?.scan());
  // A held frame and a kept scale are drawn in place of the latest scan and its own scale.
  // Where the worker draws, the page only keeps the painter for a readout or a measurement, which
  // write page text when shown: a scan asks for no display frame of the page's.
  const feed = useCallback<PainterFeed>(
    (redraw) => {
      // The points are made when first read: where the worker draws, only a readout or a
      // measurement reads them.
      const apply = ({ scan, scale }: Picture) =>
        redraw(new LidarPainter(() => scan.points, scale));
      return surface
        ? followFieldAtFrameTime(state, pictureOf, apply)
        : followFieldPromptly(state, pictureOf, apply, ({ scan }) => drawnAsItArrives(scan));
    },
    [state, surface],
  );
  const { measure, viewRef, controlsRef } = useFrameInspection(state);
  // The labels of a wide plot reach below the view's rectangle, 4 in from the box; home_page.css
  // keeps the tiles below them.
  const reach = reachesBelow ? reachBelow({ width: width - 8, height: height - 8 }) : 0;
  const reconnecting = useField(state, reconnectingOf);
  return (
    <div
      className={`plot-box scan-area${reconnecting ? ' scan-area--reconnecting' : ''}`}
      style={{ width, height, '--scan-reach': `${reach}px` } as CSSProperties}
    >
      <ScanView
        painter={painter}
        feed={feed}
        surface={surface}
        label={translate('app_bar.title')}
        locale={locale && localeTag(locale)}
        millimetres={translate('units.mm')}
        measure={measure}
        ref={viewRef}
      >
        {onFullScreen && <FullScreenControl fullScreen={fullScreen} onClick={onFullScreen} />}
      </ScanView>
      {/* Full screen, the slim bar above the scan shows the no-data line. */}
      {!fullScreen && <NoDataNotice state={state} />}
      <ReconnectingNotice state={state} />
      <RecordingMark state={state} box={{ width, height }} />
      <FrameControls state={state} viewRef={viewRef} ref={controlsRef} />
    </div>
  );
});

interface TilesProps {
  readonly state: _HomePageState;
  readonly width: number;
  /** The four tiles in one column rather than two rows of two. */
  readonly oneColumn: boolean;
  readonly distOriz: bigint;
  readonly distVert: bigint;
  readonly unghiOriz: bigint;
  readonly unghiVert: bigint;
}

const Tiles = memo(function Tiles({
  state,
  width,
  oneColumn,
  distOriz,
  distVert,
  unghiOriz,
  unghiVert,
}: TilesProps) {
  const language = useTranslationRoot().service.currentLocale;
  const tiles = useRef<HTMLDivElement>(null);
  useCompactTiles(tiles, language);
  // A tile opens the settings sheet at its field, as the gear would open it: not while the gear
  // rests after a Save, nor while a recording plays (there is no gear then), tested at the tap.
  const open = (field: number) => () => {
    if (!state.justSaved && !state.playback) state.openSettingsModal(field);
  };
  return (
    <div className={oneColumn ? 'tiles tiles--column' : 'tiles'} style={{ width }} ref={tiles}>
      <div className="tiles__row">
        {buildParamBox({
          onOpen: open(0),
          label: translate('body.horizontal_distance'),
          value: distOriz.toString(),
          tint: '#D1EEFB',
          icon: ICONS.horizontalDistance,
          accent: '#448AFF',
          unit: translate('units.mm'),
        })}
        {buildParamBox({
          onOpen: open(1),
          label: translate('body.vertical_distance'),
          value: distVert.toString(),
          tint: '#D3F2EF',
          icon: ICONS.verticalDistance,
          accent: '#4CAF50',
          unit: translate('units.mm'),
        })}
      </div>
      <div className="tiles__row">
        {buildParamBox({
          onOpen: open(2),
          label: translate('body.horizontal_angle'),
          value: unghiOriz.toString(),
          tint: '#E3E4FC',
          icon: ICONS.horizontalAngle,
          accent: '#9C27B0',
          unit: translate('units.degree'),
        })}
        {buildParamBox({
          onOpen: open(3),
          label: translate('body.vertical_angle'),
          value: unghiVert.toString(),
          tint: '#FFCB83',
          icon: ICONS.verticalAngle,
          accent: '#FF9800',
          unit: translate('units.degree'),
        })}
      </div>
    </div>
  );
});

const ChartBox = memo(function ChartBox({ state, width, height }: LiveBoxProps) {
  const { currentLocale } = useTranslationRoot().service;
  const [surface] = useState(() => state.channel?.views?.chart());
  // The list changes in place; x grows with every point added. Where the worker draws, the page
  // only writes the range's text, when it changed: a message asks for no display frame of the page's.
  const feed = useCallback<SpotsFeed>(
    (show) =>
      surface
        ? followFieldAtFrameTime(state, intervalsOf, () => show(state.intervalSpots))
        : followField(state, intervalsOf, () => show(state.intervalSpots)),
    [state, surface],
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

/** The caption over the tiles, which says what they are: the scanner's settings. */
const TilesCaption = memo(function TilesCaption({ width }: { readonly width: number }) {
  useTranslationRoot();
  return (
    <p className="tiles-caption" style={{ width }}>
      {translate('params_settings.title')}
    </p>
  );
});

/** The sizes of the parts: shares of the screen upright; from the body's room when wide. */
function layoutSizes(screen: ScreenSize, room: ViewSize, fullScreen: boolean) {
  if (fullScreen) return { scan: fullScreenScan(room), side: 0, chart: 0, oneColumn: false };
  if (screen.wide) return wideSizes(room);
  const { width: W, height: H } = screen;
  return {
    scan: { width: 0.9 * W, height: 0.3 * H },
    side: 0.9 * W,
    chart: 0.08 * H,
    oneColumn: false,
  };
}

/**
 * The live scan, the four values, the interval chart and STOP, in a module loaded after the start:
 * one column upright; side by side on a window wider than tall, the scan on the left; or the scan
 * alone, filling the screen.
 */
export function ConnectedLayout({
  state,
  screen,
  fullScreen = false,
  onFullScreen,
}: ConnectedLayoutProps) {
  const layout = useRef<HTMLDivElement>(null);
  const room = useRoom(layout, screen);
  const sizes = layoutSizes(screen, room, fullScreen);
  const mode = fullScreen ? ' connected--full' : screen.wide ? ' connected--wide' : '';
  return (
    <div className={`connected${mode}`} ref={layout}>
      <ScanArea
        state={state}
        width={sizes.scan.width}
        height={sizes.scan.height}
        fullScreen={fullScreen}
        onFullScreen={onFullScreen}
        reachesBelow={!fullScreen && !screen.wide}
      />
      <div className="connected__side">
        <TilesCaption width={sizes.side} />
        <Tiles
          state={state}
          width={sizes.side}
          oneColumn={sizes.oneColumn}
          distOriz={state.distOriz}
          distVert={state.distVert}
          unghiOriz={state.unghiOriz}
          unghiVert={state.unghiVert}
        />
        <ChartBox state={state} width={sizes.side} height={sizes.chart} />
        <StopControl state={state} width={sizes.side} playing={state.playback !== undefined} />
      </div>
    </div>
  );
}
