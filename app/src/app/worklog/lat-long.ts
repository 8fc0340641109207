import { Coordinates, PositionOptions, PositionService } from '../core/platform/position.service';

/** Position requests of the work-log screens. */
export const WORKLOG_POSITION_OPTIONS: Readonly<PositionOptions> = Object.freeze({ timeout: 10000, enableHighAccuracy: true });

/**
 * The work-log position fetch: with the fine-location permission, the position
 * service (falling back once to the platform's basic position service); without
 * it, ask for it once and start again. Null when no position comes.
 */
export async function fetchLatLong(
  position: PositionService,
  options: PositionOptions = WORKLOG_POSITION_OPTIONS,
  mayAsk = true,
): Promise<Coordinates | null> {
  const granted = await position.hasFineLocationPermission().catch(() => false);
  if (!granted) {
    if (!mayAsk) return null;
    const asked = await position.requestFineLocationPermission().catch(() => false);
    return asked ? fetchLatLong(position, options, false) : null;
  }
  try {
    return await position.currentPosition(options);
  } catch (error) {
    console.debug('position not obtained, trying the basic position service', error);
    return basicPosition();
  }
}

function basicPosition(): Promise<Coordinates | null> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) {
      resolve(null);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      () => resolve(null),
    );
  });
}
