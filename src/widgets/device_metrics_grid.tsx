/*
 * Renders one vehicle's speed, satellite count, engine state and odometer as four cells with
 * dividers between them. The grid picks the values and the theme, while geometry, SVG strings and
 * the odometer text come from the rules module. Two icons are SVG strings shown as images; the two
 * dials are inline SVG components, memoised so that a new device object alone does not redraw
 * them. Nothing here keeps state.
 */
import {memo, type ReactNode} from 'react';
import type {Device} from '../models/device';
import {AppColors, cssColor, withOpacity} from '../utils/app_theme';
import styles from './device_metrics_grid.module.css';
import {
  buildPowerSvg,
  buildSatelliteSvg,
  dialFrame,
  formatOdometer,
  GOOD_SATELLITE_COUNT,
  gaugeGeometry,
  pointAt,
  svgDataUri,
  upperArcPath,
} from './device_metrics_rules';
import {useAppTheme} from './theme_scope';

/**
 * Both dials share this frame: `dialFrame` puts the centre at (20, 23.8) with radius 15.2. The
 * centre sits low because only the upper half circle is drawn, leaving 4.2 px below it for the
 * needle's hub.
 */
const DIAL_W = 40;
const DIAL_H = 28;

/**
 * The strip of four measures of one vehicle: speed, satellites, engine and odometer. `speedOverrideKmh`
 * replaces the device's own shown speed (the live map passes its smoothed one).
 */
export function DeviceMetricsGrid({device, speedOverrideKmh}: {device: Device; speedOverrideKmh?: number}) {
  const isDark = useAppTheme().brightness === 'dark';
  // `??` keeps an override of 0, so a smoothed standstill is shown as 0 and does not fall back to
  // the device's speed.
  const speed = speedOverrideKmh ?? device.visualSpeedKmh;
  const satellites = device.attributes.satellites;
  const ignitionOn = device.attributes.ignition;
  // `|| undefined` drops the data attributes when false; React would otherwise write "false",
  // which a presence selector in CSS still matches. The number is truncated while the gauge gets
  // the full speed: 59.9 reads 59. A satellite count of 0 is shown as 0, and "-" stands for null.
  return (
    <div className={styles.strip} data-dark={isDark || undefined} data-testid="device-metrics">
      <Section label="Kecepatan" icon={<SpeedGauge speedKmh={speed} isDark={isDark} />}>
        <span className={styles.value}>{Math.trunc(speed)}</span>
        <span className={styles.unit}> km/h</span>
      </Section>
      <Divider />
      <Section label="Satelit" icon={<SvgIcon svg={buildSatelliteSvg(isDark)} width={30} height={26} />}>
        <span className={styles.value}>{satellites ?? '-'}</span>
        {satellites !== null && satellites >= GOOD_SATELLITE_COUNT && (
          <span className={styles.goodDot} data-testid="satellite-dot" />
        )}
      </Section>
      <Divider />
      <Section
        label="Mesin"
        icon={<SvgIcon svg={buildPowerSvg(ignitionOn, isDark)} width={28} height={28} />}
      >
        <span className={styles.accPill} data-on={ignitionOn || undefined}>
          {ignitionOn ? 'ACC ON' : 'ACC OFF'}
        </span>
      </Section>
      <Divider />
      <Section label="Odometer" icon={<OdometerDial />}>
        <span className={styles.odometer}>{formatOdometer(device.attributes.odometer, device.source)}</span>
      </Section>
    </div>
  );
}

function Section({label, icon, children}: {label: string; icon: ReactNode; children: ReactNode}) {
  return (
    <div className={styles.section}>
      <div className={styles.icon}>{icon}</div>
      <div className={styles.label}>{label}</div>
      <div className={styles.valueRow}>{children}</div>
    </div>
  );
}

function Divider() {
  return <div className={styles.divider} aria-hidden="true" />;
}

/**
 * Page styles do not reach into an SVG loaded as an image, so theme colours must already be in the
 * string. The empty `alt` keeps the icon silent beside its text label.
 */
function SvgIcon({svg, width, height}: {svg: string; width: number; height: number}) {
  return <img src={svgDataUri(svg)} width={width} height={height} alt="" />;
}

// the painters draw again only when their inputs change
const SpeedGauge = memo(function SpeedGauge({speedKmh, isDark}: {speedKmh: number; isDark: boolean}) {
  // Over 140 km/h the geometry stays the same, though each changed speed still renders again.
  const g = gaugeGeometry(DIAL_W, DIAL_H, speedKmh);
  const {center: c, radius: r} = g;
  // SVG ids are page-wide, so several gauges in one theme repeat this id. Their gradients are
  // identical because the span, x 4.8 to 35.2, comes from the fixed frame and not from the speed.
  const gradientId = isDark ? 'speed-gauge-dark' : 'speed-gauge-light';
  const accent = cssColor(AppColors.blue700);
  // Later shapes cover earlier ones: track, filled arc, needle, hub. At 70 km/h the arc sweeps 90°
  // and ends halfway through the gradient, since user-space units spread the colours over the full
  // dial and not over the filled part.
  return (
    <svg width={DIAL_W} height={DIAL_H} viewBox={`0 0 ${DIAL_W} ${DIAL_H}`} aria-hidden="true">
      <defs>
        <linearGradient
          id={gradientId}
          gradientUnits="userSpaceOnUse"
          x1={c.x - r}
          y1={0}
          x2={c.x + r}
          y2={0}
        >
          <stop offset="0" stopColor={cssColor(AppColors.blue500)} />
          <stop offset="1" stopColor={accent} />
        </linearGradient>
      </defs>
      <path
        d={upperArcPath(c, r, 180)}
        fill="none"
        stroke={cssColor(isDark ? withOpacity(AppColors.white, 0.12) : AppColors.slate200)}
        strokeWidth={2.4}
        strokeLinecap="round"
      />
      <path
        d={upperArcPath(c, r, g.fraction * 180)}
        fill="none"
        stroke={`url(#${gradientId})`}
        strokeWidth={2.4}
        strokeLinecap="round"
        data-testid="speed-arc"
      />
      <line
        x1={c.x}
        y1={c.y}
        x2={g.needleTip.x}
        y2={g.needleTip.y}
        stroke={accent}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <circle cx={c.x} cy={c.y} r={2.4} fill={accent} />
    </svg>
  );
});

const OdometerDial = memo(function OdometerDial() {
  const {center: c, radius: r} = dialFrame(DIAL_W, DIAL_H);
  const orange = cssColor(AppColors.orange600);
  // Nine ticks make eight steps of 22.5°, from 180° to 360°, so both ends of the arc get one.
  const ticks = Array.from({length: 9}, (_, i) => {
    const deg = 180 + i * 22.5;
    // Even ticks are the long ones: from radius 10.7 to 14.7, against 12.7 to 14.7 for odd ones.
    const from = pointAt(c, i % 2 === 0 ? r - 4.5 : r - 2.5, deg);
    const to = pointAt(c, r - 0.5, deg);
    return <line key={deg} x1={from.x} y1={from.y} x2={to.x} y2={to.y} stroke={orange} strokeOpacity={0.6} />;
  });
  return (
    <svg width={DIAL_W} height={DIAL_H} viewBox={`0 0 ${DIAL_W} ${DIAL_H}`} aria-hidden="true">
      <path d={upperArcPath(c, r, 180)} fill="none" stroke={orange} strokeWidth={2.2} strokeLinecap="round" />
      {ticks}
    </svg>
  );
});
