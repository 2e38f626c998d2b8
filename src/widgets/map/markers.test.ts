// @vitest-environment happy-dom
import {describe, expect, it, vi} from 'vitest';
import {LiveMapCluster} from '../../models/fleet_replies';
import {ClusterMarker} from './cluster_marker';
import {CompactMarker} from './compact_marker';
import {vehicleMarkerSizes} from './marker_rules';
import {ParkingPinMarker} from './parking_pin_marker';
import {VehicleMarker, type VehicleMarkerProps} from './vehicle_marker';

/**
 * Defaults describe a parked, online car facing north with its ignition off. `props` is spread
 * last, so a test names only what differs.
 */
function vehicle(props: Partial<VehicleMarkerProps> = {}) {
  return new VehicleMarker({
    label: 'Avanza B 1',
    category: 'car',
    headingDeg: 0,
    isOnline: true,
    isMoving: false,
    ignitionOn: false,
    isSelected: false,
    sizes: vehicleMarkerSizes(16),
    onTap: () => {},
    ...props,
  });
}

const icon = (m: VehicleMarker) => m.element.querySelector('img')!;
/**
 * Finds the pill by its button role, so these tests also depend on that role being set.
 */
const pill = (m: VehicleMarker) => m.element.querySelector<HTMLElement>('[role="button"]')!;

describe('VehicleMarker', () => {
  it('a parked vehicle facing north points up with its pill at the bottom, in the red car picture', () => {
    const m = vehicle();
    expect(icon(m).getAttribute('src')).toBe('/assets/icons/car_red.png');
    expect(icon(m).parentElement!.style.transform).toBe('');
    expect([pill(m).style.top, pill(m).style.bottom]).toEqual(['', '2px']);
    // 170 * 0.95, the width `vehicleMarkerSizes` gives at zoom 16.
    expect(m.element.style.width).toBe('161.5px');
  });

  it('turns the icon to the heading, moves the pill clear of its nose, and keeps the pill level on a turned map', () => {
    const m = vehicle({isMoving: true, headingDeg: 180, category: 'Sepeda motor'});
    expect(icon(m).getAttribute('src')).toBe('/assets/icons/motor_green.png');
    expect(icon(m).parentElement!.style.transform).toBe('rotate(180deg)');
    // A heading of 180 lies between 45 and 315, so the pill goes to the top edge.
    expect(pill(m).style.top).toBe('2px');
    m.setMapRotationDeg(30);
    expect((m.element.firstElementChild as HTMLElement).style.transform).toBe('rotate(30deg)');
    // The pill turns by -30 against the 30 of the box around it, so the two cancel out and the
    // name stays level.
    expect(pill(m).style.transform).toBe('translateX(-50%) rotate(-30deg)');
  });

  it('updates in place: same element, new picture and label', () => {
    const m = vehicle();
    const element = m.element;
    m.update({isOnline: false, label: 'Baru'});
    expect(m.element).toBe(element);
    expect(icon(m).getAttribute('src')).toBe('/assets/icons/car_grey.png');
    expect(pill(m).textContent).toBe('Baru');
  });

  it('a tap on the pill or the icon selects, and does not reach the map', () => {
    const onTap = vi.fn();
    const mapTap = vi.fn();
    const m = vehicle({onTap});
    const host = document.createElement('div');
    // The host stands in for the map: a click that is not stopped inside the marker bubbles up to
    // it.
    host.addEventListener('click', mapTap);
    host.append(m.element);
    pill(m).click();
    icon(m).click();
    // A click on the box itself, outside both targets, selects nothing and passes through. It is
    // the single tap the host counts.
    m.element.click();
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(mapTap).toHaveBeenCalledTimes(1);
  });

  it('draws a stock icon in the state colour when the picture cannot be loaded', () => {
    const m = vehicle({ignitionOn: true});
    // The error event is dispatched by hand, so the test does not depend on a picture really
    // failing to load.
    icon(m).dispatchEvent(new Event('error'));
    expect(m.element.querySelector('path')!.getAttribute('fill')).toBe('#FF9800');
  });
});

describe('small markers', () => {
  it('a compact dot is diameter 9 below zoom 9.5 and 12 above, in a box 18 wider, with a core when moving', () => {
    const onTap = vi.fn();
    const dot = new CompactMarker({label: 'x', colour: '#4CAF50', movingLikely: true, zoom: 9, onTap});
    // The dot's diameter of 9 at zoom 9, plus 18 for the box.
    expect(dot.element.style.width).toBe('27px');
    dot.update({zoom: 12, movingLikely: false});
    expect(dot.element.style.width).toBe('30px');
    // The core stays in the DOM and is hidden when the vehicle is no longer likely moving, so it
    // can be shown again by a later update.
    expect((dot.element.firstElementChild!.firstElementChild as HTMLElement).style.display).toBe('none');
    dot.element.click();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a cluster bubble shows its count and zooms to its cluster on a tap', () => {
    const onTap = vi.fn();
    const cluster = LiveMapCluster.fromJson({latitude: -6, longitude: 106, count: 1234, moving: 1});
    const bubble = new ClusterMarker(cluster, onTap);
    expect(bubble.element.textContent).toBe('1.2k');
    // The count of 1234 is capped at 80, which gives a diameter of 54.4, and the box adds 18. The
    // style is compared as text, so the sum has to match to the last digit.
    expect(bubble.element.style.width).toBe(`${0.18 * 80 + 40 + 18}px`);
    bubble.element.click();
    expect(onTap).toHaveBeenCalledWith(cluster);
  });

  it('a parking pin shows the orange picture with ignition on, the red one otherwise, and a backdrop when highlighted', () => {
    const pin = new ParkingPinMarker({ignitionOn: true, highlighted: false, size: 24});
    // Relies on the order in which the constructor appends the parts: backdrop, disc, picture. The
    // picture comes last and so lies over the other two.
    const [backdrop, disc, picture] = [...pin.element.children] as HTMLElement[];
    expect([
      picture.getAttribute('src'),
      picture.style.display,
      disc.style.display,
      backdrop.style.display,
    ]).toEqual(['/assets/icons/P-orange.png', 'block', 'none', 'none']);
    // A partial update keeps the size of 24, so the height below is still 1.25 * 24 = 30 px.
    pin.update({ignitionOn: false, highlighted: true});
    expect([picture.getAttribute('src'), backdrop.style.display, pin.element.style.height]).toEqual([
      '/assets/icons/P-merah.png',
      'block',
      '30px',
    ]);
  });

  it('a parking pin whose picture fails draws a disc with a white "P" in its colour', () => {
    const pin = new ParkingPinMarker({ignitionOn: true, highlighted: false, size: 24});
    const [, disc, picture] = [...pin.element.children] as HTMLElement[];
    // The handler records the failure and draws again, which swaps the display of disc and
    // picture.
    picture.dispatchEvent(new Event('error'));
    expect([disc.textContent, disc.style.background, disc.style.display, picture.style.display]).toEqual([
      'P',
      '#FF9800',
      'flex',
      'none',
    ]);
    // The failure is remembered across updates: the disc stays in place of the picture and takes
    // the new colour.
    pin.update({ignitionOn: false});
    expect(disc.style.background).toBe('#FF2020');
  });
});
