/*
 * Shows a sheet with the selected stop's name and departure time above a Leaflet map that pins it
 * and the ride's other stops. One effect owns the map: it asks for the pin images, builds the map
 * around the selected stop and adds the markers once both are ready. Its cleanup takes the map
 * down, and it runs again when the selected stop or the array of other stops is a different
 * object. React renders only the empty box; what is inside it belongs to Leaflet. The sheet keeps
 * no state and reports its end through onClose.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { styled } from '@mui/material/styles';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { registry } from '../../../../common/service_registry';
import { buildSettings } from '../../../../common/settings';
import { TallivoColors, TallivoStyle } from '../../../../common/tallivo_style';
import { useAppLocalizations } from '../../../../i18n/app_localizations_context';
import { fieldTexts } from '../../../../i18n/field_texts';
import { Analytics } from '../../../../tracking/analytics/analytics';
import type { ScheduleStop } from '../../../model';
import { FitText } from '../fit_text';
import { _formatAddress } from './format_address';
import { RideMapBitmapCreator, type MarkerBitmap } from './ride_map_bitmap_creator';
import { pressFeedback } from '../../../../common/press_feedback';

export interface RideMapProps {
  readonly selectedStop: ScheduleStop;
  /**
   * Compared by reference in the map effect: a new array with the same stops takes the map down
   * and builds it again, losing the pan and zoom.
   */
  readonly otherStops: readonly ScheduleStop[];
  readonly canChangeStop: boolean;
  /** Closes the sheet: with the stop to continue from, or with nothing. */
  readonly onClose: (stop?: ScheduleStop) => void;
}

/** The selected stop's pin first, then the others at once; a stop drawn twice keeps its first pin. */
async function _fetchBitmaps(
  selectedStop: ScheduleStop,
  otherStops: readonly ScheduleStop[],
): Promise<Map<ScheduleStop, MarkerBitmap>> {
  // Keyed by the stop object, not by its id, so a lookup needs the same references that were
  // passed in.
  const bitmaps = new Map<ScheduleStop, MarkerBitmap>();
  bitmaps.set(
    selectedStop,
    await RideMapBitmapCreator.createCustomMarkerBitmap(selectedStop.name ?? '', true),
  );
  // Keeps the order of otherStops and rejects when one drawing fails, so the result holds all pins
  // or there is none.
  const others = await Promise.all(
    otherStops.map(
      async (stop) =>
        [stop, await RideMapBitmapCreator.createCustomMarkerBitmap(stop.name ?? '', false)] as const,
    ),
  );
  // With A selected and others [A, B], A keeps its selected pin and B gets the ordinary one.
  for (const [stop, bitmap] of others) if (!bitmaps.has(stop)) bitmaps.set(stop, bitmap);
  return bitmaps;
}

/** The info window: the name and the address, as text nodes (server texts are never markup). */
function infoWindow(stop: ScheduleStop): HTMLElement {
  const box = document.createElement('div');
  // Leaflet puts this element inside the map's container, so the nested selectors of MapBox style
  // it by class name.
  box.className = 'tallivo-info-window';
  const title = document.createElement('div');
  title.className = 'tallivo-info-window-title';
  title.textContent = stop.name ?? '';
  const text = document.createElement('div');
  text.textContent = _formatAddress(stop.address);
  box.append(title, text);
  return box;
}

function _createStopMarker(stop: ScheduleStop, bitmap: MarkerBitmap): L.Marker {
  // An image of 200 × 132 is anchored at (100, 132), its bottom centre. The popup offset counts
  // from that anchor, so (0, -132) is the top centre.
  const icon = L.icon({
    iconUrl: bitmap.url,
    iconSize: [bitmap.width, bitmap.height],
    // The bottom of the name marks the spot; the info window opens from the top of the image.
    iconAnchor: [bitmap.width / 2, bitmap.height],
    popupAnchor: [0, -bitmap.height],
  });
  // Missing coordinates fall back to 0 just as the map's centre does, so the selected pin and the
  // centre agree in that case too.
  const marker = L.marker([stop.location.latitude ?? 0, stop.location.longitude ?? 0], {
    icon,
    draggable: false,
    keyboard: false,
    opacity: 1,
    zIndexOffset: 0,
    bubblingMouseEvents: true,
  });
  marker.bindPopup(infoWindow(stop), { closeButton: false, autoPan: true });
  return marker;
}

const Sheet = styled('div')({
  width: '100vw',
  height: '85vh',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: TallivoColors.white,
});
const Header = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 24,
  padding: '0 0 0 32px',
  minHeight: 100,
  flexShrink: 0,
});
/**
 * The zero minimum width lets a long name shrink this box instead of pushing the buttons out of
 * the header.
 */
const StopInfo = styled('div')({ flex: '0 1 auto', minWidth: 0, display: 'flex', height: 70 });
const StopName = styled('span')({ ...TallivoStyle.main.bold(TallivoColors.darkBlue, 37), lineHeight: 1.2 });
const StopTime = styled('span')({ ...TallivoStyle.main.bold(TallivoColors.darkBlue, 24), marginLeft: 18 });
const SetStop = styled(ButtonBase)({
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 14),
  border: `2px solid ${TallivoColors.darkBlue}`,
  borderRadius: 12,
  padding: '10px 16px',
  flexShrink: 0,
  maxWidth: 260,
  textAlign: 'left',
  ...pressFeedback(),
});
/**
 * Takes the free width, which keeps the close button at the right edge whether or not the set-stop
 * button is there.
 */
const Spacer = styled('div')({ flex: 1 });
const Close = styled(IconButton)({
  width: 100,
  height: 100,
  flexShrink: 0,
  color: TallivoColors.darkBlue,
  ...pressFeedback({ radius: '50%', opacity: 0.15 }),
});
const CloseGlyph = styled(CloseIcon)({ fontSize: 50 });
/**
 * Fills what the header leaves of the sheet; the zero minimum height lets it shrink to that.
 * Leaflet needs a container with a height of its own to show anything.
 */
const MapBox = styled('div')({
  flex: 1,
  minHeight: 0,
  backgroundColor: '#E8E6E1',
  '& .tallivo-info-window': { ...TallivoStyle.main.regular(TallivoColors.darkBlue, 15), textAlign: 'center' },
  '& .tallivo-info-window-title': { fontWeight: 700, fontSize: 17 },
});

/** The tapped stop and the ride's other stops on a map, with the way to continue from the tapped one. */
export default function RideMap({ selectedStop, otherStops, canChangeStop, onClose }: RideMapProps) {
  const t = useAppLocalizations();
  const mapBox = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = mapBox.current;
    if (element === null) return;
    // Asked for before the map is built, so that drawing the pins and setting up the map overlap.
    const bitmaps = _fetchBitmaps(selectedStop, otherStops);
    const map = L.map(element, {
      center: [selectedStop.location.latitude ?? 0, selectedStop.location.longitude ?? 0],
      zoom: 16,
      zoomControl: true,
      attributionControl: true,
    });
    L.tileLayer(buildSettings().tileUrl, { maxZoom: 19, attribution: '© OpenStreetMap' }).addTo(map);
    // A pin request cannot be cancelled. The cleanup sets this flag instead, and a late result
    // then leaves the removed map alone.
    let removed = false;
    const markers = L.layerGroup().addTo(map);
    // The centre and zoom are given above, so the map is ready by now and this callback runs at
    // once; the wait is for the images.
    map.whenReady(() => {
      void bitmaps.then((images) => {
        if (removed) return;
        markers.clearLayers();
        for (const stop of [selectedStop, ...otherStops]) {
          const bitmap = images.get(stop);
          if (bitmap === undefined) continue;
          const marker = _createStopMarker(stop, bitmap).addTo(markers);
          // The marker has an element only once it is on the map, so this must follow addTo.
          marker.getElement()?.setAttribute('data-testid', `marker-${stop.id ?? ''}`);
        }
        // Set after the loop, so that whoever waits for this attribute finds the markers in place.
        element.dataset.markers = 'ready';
      });
    });
    // The sheet slides in after the map was made: take the final size once it is there.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(element);
    // The observer stops before the map goes, so that no late change of size reaches a removed
    // map.
    return () => {
      removed = true;
      resize.disconnect();
      map.remove();
    };
  }, [selectedStop, otherStops]);

  const _closeAsSelected = () => {
    registry().get(Analytics).logJumpToStop();
    onClose(selectedStop);
  };
  // Wrapped, because as a direct click handler onClose would receive the click event as its stop.
  const _closeAsCancelled = () => onClose(undefined);

  return (
    <Sheet data-testid="ride_map" role="region" aria-label={fieldTexts(t.localeName).map}>
      <Header>
        <StopInfo>
          <FitText>
            <StopName data-testid="ride_map_stop_name">{selectedStop.name ?? ''}</StopName>
            <StopTime>{selectedStop.formattedScheduledDeparture}</StopTime>
          </FitText>
        </StopInfo>
        {canChangeStop && (
          <SetStop data-testid="ride_map_set_stop" onClick={_closeAsSelected}>
            {t.rideAtStopCTA}
          </SetStop>
        )}
        <Spacer />
        <Close
          data-testid="ride_map_close"
          aria-label={fieldTexts(t.localeName).closeMap}
          onClick={_closeAsCancelled}
        >
          <CloseGlyph />
        </Close>
      </Header>
      <MapBox ref={mapBox} data-testid="ride_map_view" />
    </Sheet>
  );
}
