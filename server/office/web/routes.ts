// The page's two views live in the address's fragment: "#/" for the rides, "#/rides/<id>" for one.

const RIDE_ROUTE = /^#\/rides\/([^/]+)$/;

export function rideHref(rideUuid: string): string {
  return `#/rides/${encodeURIComponent(rideUuid)}`;
}

export function rideOfHash(hash: string): string | undefined {
  const m = RIDE_ROUTE.exec(hash);
  if (m === null) return undefined;
  try {
    return decodeURIComponent(m[1]!);
  } catch {
    return undefined;
  }
}
