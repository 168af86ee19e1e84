/*
 * Draws a set of places as numbered discs on a Leaflet map, with the route line beneath them. The
 * component renders an empty div; after mount, one effect builds the map inside it, adds tiles,
 * line, markers and attribution, and then sets the view. The effect's cleanup takes the map down
 * again.
 */
import { useEffect, useRef } from 'react';
import L from 'leaflet';
import { AppTileLayer, TileAttribution, elementIcon, followContainerSize, textTooltip } from './map_tiles';
import { PLACE_MAP_HEIGHT, placeLabel, type MapPoint } from './place_picker';

const BLUE = '#1565C0';
const RED = '#C62828';

export interface PlaceRouteMapViewProps {
  points: MapPoint[];
  /** [latitude, longitude] pairs of the route line. */
  route: [number, number][];
}

function placeMarker(position: number, colour: string): HTMLElement {
  const disc = document.createElement('div');
  disc.className = 'map-disc';
  disc.style.background = colour;
  disc.textContent = String(position);
  return disc;
}

/** The Leaflet side of the place map; made anew by its wrapper whenever the places move. */
export default function PlaceRouteMapView({ points, route }: PlaceRouteMapViewProps) {
  const container = useRef<HTMLDivElement>(null);

  // The map is made once per view: the wrapper gives a new view when the places change.
  useEffect(() => {
    const element = container.current!;
    const map = L.map(element, { zoomControl: false, attributionControl: false, maxZoom: 20 });
    AppTileLayer().addTo(map);
    if (route.length >= 2) L.polyline(route, { color: BLUE, weight: 5, opacity: 1 }).addTo(map);
    points.forEach((point, index) => {
      // Red marks the end of a journey: with three places the discs 1 and 2 are blue and 3 is red,
      // while a single place stays blue.
      const colour = points.length >= 2 && index === points.length - 1 ? RED : BLUE;
      const label = placeLabel(point.place);
      L.marker([point.latitude, point.longitude], { icon: elementIcon(placeMarker(index + 1, colour), 36, label), keyboard: false })
        .bindTooltip(textTooltip(label))
        .addTo(map);
    });
    TileAttribution().addTo(map);
    if (points.length >= 2) {
      // The route counts towards the bounds too, as a line can swing outside the box its places
      // span.
      const bounds = L.latLngBounds([...points.map((p): [number, number] => [p.latitude, p.longitude]), ...route]);
      map.fitBounds(bounds, { padding: [32, 32], maxZoom: 16, animate: false });
    } else {
      // Reads the first place unchecked, so a view needs at least one.
      map.setView([points[0].latitude, points[0].longitude], 16, { animate: false });
    }
    const unfollow = followContainerSize(map, element);
    return () => {
      // Size following ends first, while the map it works on still exists.
      unfollow();
      map.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <div ref={container} className="place-route-map-canvas" style={{ height: PLACE_MAP_HEIGHT }} />;
}
