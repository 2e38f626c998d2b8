/** Picture kind of a vehicle. */
export type VehicleKind = 'car' | 'motor';
/** Picture colour of a vehicle state. */
export type VehicleStateColor = 'green' | 'orange' | 'red' | 'grey';

/** A two-wheeler when the category names one, else a car. */
export function vehicleKind(category: string): VehicleKind {
  const c = category.toLowerCase();
  return ['motor', 'bike', 'scooter', 'sepeda'].some((word) => c.includes(word)) ? 'motor' : 'car';
}

/** Grey offline, green moving, orange idling with ignition, red parked. */
export function vehicleStateColor(online: boolean, moving: boolean, ignition: boolean): VehicleStateColor {
  if (!online) return 'grey';
  if (moving) return 'green';
  return ignition ? 'orange' : 'red';
}

/** The packaged picture of a kind and state colour. */
export function vehicleIconAsset(kind: VehicleKind, color: VehicleStateColor): string {
  return `assets/icons/${kind}_${color}.png`;
}

/** Degrees to turn the picture clockwise: none offline; the course plus the heading offset, or the offset alone. */
export function vehicleIconRotationDeg(
  online: boolean,
  rotate: boolean,
  courseDeg: number,
  headingOffsetDeg: number,
): number {
  if (!online) return 0;
  const angle = rotate ? courseDeg + headingOffsetDeg : headingOffsetDeg;
  const turned = ((angle % 360) + 360) % 360;
  // -0 and 360 both mean unturned
  return turned === 0 || turned === 360 ? 0 : turned;
}
