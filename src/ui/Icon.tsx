import { memo } from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

/** One stroke of a pictogram, on the 24 by 24 design grid. */
export type IconShape =
  | { kind: 'path'; d: string }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number };

const path = (d: string): IconShape => ({ kind: 'path', d });
const circle = (cx: number, cy: number, r: number): IconShape => ({ kind: 'circle', cx, cy, r });
const rect = (x: number, y: number, width: number, height: number, rx = 1.5): IconShape => ({
  kind: 'rect',
  x,
  y,
  width,
  height,
  rx,
});

export const ICON_DRAWINGS = {
  // Two columns of tiles: tall over short on the left, short over tall on the right.
  overview: [rect(4, 4, 7, 9), rect(4, 15, 7, 5), rect(13, 4, 7, 5), rect(13, 11, 7, 9)],
  reports: [path('M4 4v16h16'), path('M8.5 16v-4'), path('M12.5 16v-8'), path('M16.5 16v-6')],
  sites: [rect(4, 4, 16, 16, 2), path('M4 9h16'), path('M10 9v11')],
  accounts: [
    circle(10, 7, 4),
    path('M3 20c0-3.9 3.1-7 7-7s7 3.1 7 7'),
    path('M15.5 3.3a4 4 0 0 1 0 7.4'),
    path('M18.5 13.6c1.6 1.1 2.5 3.4 2.5 6.4'),
  ],
  settings: [path('M4 6h16'), path('M4 12h16'), path('M4 18h16'), path('M9 4v4'), path('M15 10v4'), path('M7 16v4')],
  back: [path('M15 5l-7 7 7 7')],
  close: [path('M6 6l12 12'), path('M18 6L6 18')],
  arrow: [path('M9 5l7 7-7 7')],
  refresh: [path('M4 12a8 8 0 0 1 14.9-4'), path('M19 3v5h-5'), path('M20 12a8 8 0 0 1-14.9 4'), path('M5 21v-5h5')],
  export: [path('M12 4v11'), path('M7.5 10.5L12 15l4.5-4.5'), path('M4 14v5a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-5')],
  add: [path('M12 5v14'), path('M5 12h14')],
  search: [circle(10, 10, 6), path('M14.5 14.5L20 20')],
  info: [circle(12, 12, 10), path('M12 11v6'), path('M12 7.5v.01')],
  help: [circle(12, 12, 10), path('M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 1-1 1.7v.5'), path('M12 17v.01')],
  save: [
    path('M5 4h11l4 4v11a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z'),
    path('M8 4v5h7V4'),
    path('M7 20v-6h10v6'),
  ],
  star: [path('M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z')],
} as const satisfies Record<string, readonly IconShape[]>;

export type IconName = keyof typeof ICON_DRAWINGS;

/** The strokes of a pictogram; a missing or unknown name gets the `reports` drawing. */
export function iconDrawing(name: string | undefined): readonly IconShape[] {
  return name !== undefined && Object.prototype.hasOwnProperty.call(ICON_DRAWINGS, name)
    ? ICON_DRAWINGS[name as IconName]
    : ICON_DRAWINGS.reports;
}

export interface IconProps {
  name?: IconName | (string & {});
  color: string;
  size?: number;
}

/**
 * A stroke-only pictogram drawn on a 24-unit grid scaled to `size`; drawn again only when its
 * props change, not with every redraw of the control that holds it.
 */
export const Icon = memo(function Icon({ name, color, size = 22 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <G fill="none" stroke={color} strokeWidth={1.7} strokeLinecap="round" strokeLinejoin="round">
        {iconDrawing(name).map((shape, index) => {
          switch (shape.kind) {
            case 'circle':
              return <Circle key={index} cx={shape.cx} cy={shape.cy} r={shape.r} />;
            case 'rect':
              return (
                <Rect key={index} x={shape.x} y={shape.y} width={shape.width} height={shape.height} rx={shape.rx} />
              );
            default:
              return <Path key={index} d={shape.d} />;
          }
        })}
      </G>
    </Svg>
  );
});
