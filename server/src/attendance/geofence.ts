// The geofence: a circle of the office's radius around its position, tested by great-circle
// distance (haversine) on a sphere of the Earth's mean radius.

const EARTH_RADIUS_METERS = 6_371_008.8;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

export interface Place {
  readonly latitude: number;
  readonly longitude: number;
}

export function distanceMeters(a: Place, b: Place): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface OfficeFence extends Place {
  readonly name: string;
  readonly geofenceRadiusMeters: number;
  readonly isGeofenceOn: boolean;
}

export interface FenceVerdict {
  readonly isInside: boolean;
  readonly distanceMeters: number;
  readonly message: string;
}

/** Inside when the geofence is off for the office, or the position lies within its radius (the edge counts as inside). */
export function testGeofence(office: OfficeFence, position: Place): FenceVerdict {
  const distance = distanceMeters(office, position);
  if (!office.isGeofenceOn) {
    return { isInside: true, distanceMeters: distance, message: `The location check is off for ${office.name}` };
  }
  const rounded = Math.round(distance);
  if (distance <= office.geofenceRadiusMeters) {
    return { isInside: true, distanceMeters: distance, message: `You are at ${office.name}` };
  }
  return {
    isInside: false,
    distanceMeters: distance,
    message: `You are outside the area of ${office.name}: ${rounded} m away, punching is allowed within ${office.geofenceRadiusMeters} m`,
  };
}
