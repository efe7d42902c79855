/*
 * Draws one ride on a Leaflet map that lives outside React's rendering. The first effect builds
 * the map, its tiles and an empty layer group when the component mounts and stores them in mapRef;
 * the second redraws that group whenever stops or positions change. The order matters: React runs
 * effects as they are written, so the map exists before the first drawing. React itself renders
 * just the container and the note about missing tiles.
 */
import { useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { DevicePosition, StopPunctuality } from '../office_types';
import { eventLabel, minuteOf, timeOf } from './format';
import { OFFICE_COLORS } from './office_theme';

declare const __OFFICE_TILE_URL__: string;

// Belgium, for a ride that has nothing to show yet.
const NO_POINTS_CENTRE: L.LatLngTuple = [50.64, 4.67];

const STOP_COLORS = {
  late: OFFICE_COLORS.late,
  early: OFFICE_COLORS.early,
  on_time: OFFICE_COLORS.onTime,
} as const;

/**
 * A judged stop takes its punctuality colour. Without a judgement, navy marks a stop with a
 * recorded arrival and grey one without.
 */
function stopColor(stop: StopPunctuality): string {
  if (stop.punctuality !== null) return STOP_COLORS[stop.punctuality];
  return stop.arrival !== null ? OFFICE_COLORS.navy : OFFICE_COLORS.notServed;
}

/** Blocks of lines, each headed by its first, as a DOM node: a tooltip reads a string as markup. */
function textBlocks(blocks: readonly (readonly string[])[]): HTMLElement {
  const box = document.createElement('div');
  for (const lines of blocks) {
    lines.forEach((line, i) => {
      const row = document.createElement(i === 0 ? 'strong' : 'div');
      // textContent keeps a stop name such as "A <B>" as plain characters instead of parsing it as
      // HTML.
      row.textContent = line;
      box.appendChild(row);
    });
  }
  return box;
}

function stopIcon(stop: StopPunctuality, label: string): L.DivIcon {
  const pin = document.createElement('div');
  pin.className = 'office-stop-pin';
  pin.textContent = label;
  pin.style.background = stopColor(stop);
  // A one-character label gets a 26 pixel circle-sized box and each further character adds 7, so
  // "2·9" is 26 + 2 × 7 = 40 wide. Half of that is the anchor, which centres the pin on its
  // coordinates.
  const width = 26 + Math.max(0, label.length - 1) * 7;
  return L.divIcon({
    html: pin,
    className: 'office-stop-marker',
    iconSize: [width, 26],
    iconAnchor: [width / 2, 13],
  });
}

/**
 * The ride's stops (numbered in schedule order, coloured by punctuality) and the positions the
 * tablet recorded, joined in time order. Tiles come from the network; without them the markers and
 * the track still show on a plain background.
 */
export function RideMap({
  stops,
  positions,
}: {
  readonly stops: readonly StopPunctuality[];
  readonly positions: readonly DevicePosition[];
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Shared by both effects and kept in a ref, because changing the map or the fitted flag must not
  // cause a render.
  const mapRef = useRef<{ map: L.Map; layers: L.LayerGroup; fitted: boolean } | undefined>(undefined);
  const [tilesMissing, setTilesMissing] = useState(false);

  useEffect(() => {
    const map = L.map(boxRef.current!, { zoomControl: true, attributionControl: true });
    const tiles = L.tileLayer(__OFFICE_TILE_URL__, {
      maxZoom: 19,
      attribution: __OFFICE_TILE_URL__.includes('openstreetmap.org') ? '© OpenStreetMap contributors' : '',
    });
    // The note follows the latest tile event: one failed tile shows it and the next loaded tile
    // hides it again.
    tiles.on('tileerror', () => setTilesMissing(true));
    tiles.on('tileload', () => setTilesMissing(false));
    tiles.addTo(map);
    const layers = L.layerGroup().addTo(map);
    map.setView(NO_POINTS_CENTRE, 8);
    mapRef.current = { map, layers, fitted: false };
    // The card settles its size after the map was made; Leaflet must hear of it to place things.
    const resize = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    resize.observe(boxRef.current!);
    // Leaflet refuses a container that already holds a map, so the old one has to be removed
    // before this effect can run again on the same element.
    return () => {
      resize.disconnect();
      map.remove();
      mapRef.current = undefined;
    };
  }, []);

  useEffect(() => {
    const current = mapRef.current;
    if (current === undefined) return;
    const { map, layers } = current;
    // Each update redraws from scratch. Clearing the group leaves the tiles and the current view
    // alone.
    layers.clearLayers();
    // Stops without coordinates are left out of the map. The type guard lets the code below use
    // latitude and longitude without further null checks.
    const placed = stops.filter(
      (stop): stop is StopPunctuality & { latitude: number; longitude: number } =>
        stop.latitude !== null && stop.longitude !== null,
    );
    const stopPoints = placed.map((stop) => L.latLng(stop.latitude, stop.longitude));
    if (stopPoints.length > 1)
      L.polyline(stopPoints, {
        color: OFFICE_COLORS.notServed,
        weight: 3,
        dashArray: '6 6',
        interactive: false,
      }).addTo(layers);
    const track = positions.map((p) => L.latLng(p.latitude, p.longitude));
    if (track.length > 1)
      L.polyline(track, { color: OFFICE_COLORS.position, weight: 3, opacity: 0.8 }).addTo(layers);
    // Added after the track line, so the dots lie on top of it.
    for (const position of positions) {
      L.circleMarker([position.latitude, position.longitude], {
        radius: 5,
        color: '#fff',
        weight: 1.5,
        fillColor: OFFICE_COLORS.position,
        fillOpacity: 1,
        className: 'office-position-marker',
      })
        .bindTooltip(textBlocks([[eventLabel(position.type, null), timeOf(position.dateTime)]]))
        .addTo(layers);
    }
    // A stop the ride passes twice (a round trip) is one marker with both numbers.
    const places = new Map<string, { stop: (typeof placed)[number]; labels: string[]; blocks: string[][] }>();
    placed.forEach((stop, i) => {
      // Five decimals are roughly a metre: latitudes 50.736121 and 50.736124 both become 50.73612
      // and, with equal longitudes, share a marker. The first stop at a place gives the marker its
      // position and colour; later ones add a label and a tooltip block.
      const key = `${stop.latitude.toFixed(5)},${stop.longitude.toFixed(5)}`;
      const place = places.get(key) ?? { stop, labels: [], blocks: [] };
      const label = String(stop.position ?? i + 1);
      place.labels.push(label);
      place.blocks.push([
        `${label}. ${stop.name}`,
        stop.scheduledDeparture === null
          ? 'No scheduled departure'
          : `Planned ${minuteOf(stop.scheduledDeparture)}`,
        stop.departure !== null
          ? `Left ${timeOf(stop.departure)}`
          : stop.arrival !== null
            ? `Arrived ${timeOf(stop.arrival)}`
            : 'Not served',
      ]);
      places.set(key, place);
    });
    for (const { stop, labels, blocks } of places.values()) {
      L.marker([stop.latitude, stop.longitude], { icon: stopIcon(stop, labels.join('·')), keyboard: false })
        .bindTooltip(textBlocks(blocks), { direction: 'top', offset: [0, -12] })
        .addTo(layers);
    }
    // Fitted once: a later update must not take away the operator's own zoom.
    const all = [...stopPoints, ...track];
    // The flag is set once there was something to fit, so a ride that starts without points is
    // still fitted when its first ones arrive. maxZoom keeps a single point from filling the view
    // at street-level zoom.
    if (!current.fitted && all.length > 0) {
      map.fitBounds(L.latLngBounds(all), { padding: [30, 30], maxZoom: 15, animate: false });
      current.fitted = true;
    }
  }, [stops, positions]);

  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 300, borderRadius: 2, overflow: 'hidden' }}>
      <Box
        ref={boxRef}
        sx={{ position: 'absolute', inset: 0, bgcolor: '#E4E7F0' }}
        data-testid="office_map"
      />
      {tilesMissing && (
        <Typography
          variant="caption"
          sx={{
            position: 'absolute',
            left: 8,
            bottom: 8,
            zIndex: 500,
            bgcolor: 'rgba(255,255,255,.85)',
            px: 1,
            borderRadius: 1,
          }}
        >
          No map background (no network); stops and positions are shown.
        </Typography>
      )}
    </Box>
  );
}
