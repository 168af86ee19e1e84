/*
 * Draws a live trip on a Leaflet map and decides when its camera moves. One effect creates the map
 * for the life of the component; later effects rebuild the overlay from the props and recentre on
 * the bus while it is being followed. Refs carry the current props, the follow state and the ready
 * flag into Leaflet callbacks and stable functions, which would otherwise see old values. The
 * effects depend on their order: props are stored first, then the map is made, then layers are
 * added, then the camera is adjusted. Moves made by the app raise a flag, so that a move starting
 * without it can be read as the user's.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import L from 'leaflet';

import { bus, expandOutline, flag, hourglassOutline, locateOutline, navigate, navigateOutline } from 'ionicons/icons';
import { usePageContext } from '../core/navigator';
import { platform } from '../core/platform';
import { showAppNotice } from '../core/notices';
import { AppTileLayer, TileAttribution, elementIcon, followContainerSize, iconElement, textTooltip } from '../shared/map_tiles';
import {
  BUS_ZOOM,
  FIT_MAX_ZOOM,
  FIT_PADDING,
  LIVE_MAP_HEIGHT,
  MARKER_GREEN,
  MAX_ZOOM,
  MIN_ZOOM,
  RouteDirectionPainter,
  accuracyRadius,
  followsBusAfter,
  initialZoom,
  recentresOnNewPosition,
  routeFitPoints,
  waypointMarkers,
  type CameraEvent,
  type Coordinate,
  type LiveTripMapProps,
} from './live_trip_map';
import { Icon } from '../core/icons';

const LOCATION_FAILURE = 'No pudimos obtener tu ubicación. Revisá el permiso y el GPS.';
const LOCATE_TIMEOUT_MS = 20_000;
const DIRECTION_PANE = 'routeDirection';

/** The chevrons along the line still to drive: a canvas over the map, redrawn as the camera moves. */
class RouteDirectionLayer extends L.Layer {
  /**
   * Null whenever the layer is off the map, which makes redraw do nothing.
   */
  private canvas: HTMLCanvasElement | null = null;

  constructor(private lineCoordinates: Coordinate[]) {
    super({ pane: DIRECTION_PANE });
  }

  /**
   * Works off the map too: the new line is kept, and onAdd paints it later. That is the usual path
   * here, since the overlay is cleared before its layers are built again.
   */
  setLine(lineCoordinates: Coordinate[]): void {
    this.lineCoordinates = lineCoordinates;
    this.redraw();
  }

  override onAdd(map: L.Map): this {
    // The pane outlives the layer, which is removed and added again on overlay updates, so it is
    // looked up before being created. Its 450 falls between Leaflet's overlay pane at 400 and its
    // marker pane at 600.
    const pane = map.getPane(DIRECTION_PANE) ?? map.createPane(DIRECTION_PANE);
    // Above the lines, below the markers; touches go through to the map.
    pane.style.zIndex = '450';
    pane.style.pointerEvents = 'none';
    // Leaflet hides elements of this class during a zoom animation, when chevrons drawn for the
    // old zoom would be out of place.
    this.canvas = L.DomUtil.create('canvas', 'leaflet-zoom-hide', pane);
    map.on('move zoom viewreset resize zoomend moveend', this.redraw, this);
    this.redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    // Events, handler and context must match those given in onAdd, or Leaflet keeps calling a
    // removed layer.
    map.off('move zoom viewreset resize zoomend moveend', this.redraw, this);
    this.canvas?.remove();
    this.canvas = null;
    return this;
  }

  private redraw(): void {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels and the style in map pixels: with a ratio of 2, a 360
    // by 250 map gets a 720 by 500 bitmap shown at 360 by 250.
    canvas.width = Math.round(size.x * ratio);
    canvas.height = Math.round(size.y * ratio);
    canvas.style.width = `${size.x}px`;
    canvas.style.height = `${size.y}px`;
    // The pane travels with the map when it is panned. Putting the canvas at the layer point of
    // the container's corner cancels that shift, so it covers the visible box again.
    L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([0, 0]));
    const context = canvas.getContext('2d');
    if (!context) return;
    // Setting the canvas size above reset its transform, so the scale is applied afterwards on
    // each redraw. From here on the painter works in map pixels.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.x, size.y);
    const offsets = this.lineCoordinates.map((point) => map.latLngToContainerPoint(point));
    new RouteDirectionPainter(offsets).paint(context, size.x, size.y);
  }
}

function disc(colour: string, size: number, ring = 0): HTMLDivElement {
  const element = document.createElement('div');
  element.className = 'map-disc';
  element.style.background = colour;
  element.style.width = `${size}px`;
  element.style.height = `${size}px`;
  if (ring > 0) {
    element.style.border = `${ring}px solid #FFFFFF`;
    element.style.boxShadow = '0 2px 6px rgba(0, 0, 0, 0.35)';
  }
  return element;
}

/**
 * The white line comes first and is 4 wider, so the coloured one covers its middle: a weight of 5
 * over 9 leaves 2 pixels of white on each side.
 */
function bordered(line: Coordinate[], colour: string, weight: number): L.Layer[] {
  return [
    L.polyline(line, { color: '#FFFFFF', weight: weight + 4, opacity: 1, interactive: false }),
    L.polyline(line, { color: colour, weight, opacity: 1, interactive: false }),
  ];
}

function isLine(points: Coordinate[]): boolean {
  return points.length >= 2;
}

// Marker stacking follows drawing order, whatever the latitude.
const MARKER_LEVEL = 100_000;

/**
 * The order of the returned list is the drawing order: accuracy circle, planned line, next leg,
 * travelled road, then markers with the bus on top. The chevron layer is passed in and reused, and
 * its line is changed here as a side effect.
 */
function layersOf(props: LiveTripMapProps, myLocation: Coordinate | null, chevrons: RouteDirectionLayer): L.Layer[] {
  const busPoint: Coordinate = [props.busLatitude, props.busLongitude];
  const layers: L.Layer[] = [];
  const radius = accuracyRadius(props.accuracyMetres);
  if (radius != null) {
    layers.push(
      L.circle(busPoint, { radius, fillColor: '#2196F3', fillOpacity: 0.12, color: '#2196F3', opacity: 0.5, weight: 2, interactive: false }),
    );
  }
  // Decides two things below: whether the planned line steps back to grey, and which of the two
  // lines carries the chevrons.
  const nextLegIsLine = isLine(props.nextLegCoordinates);
  if (isLine(props.plannedRoute)) layers.push(...bordered(props.plannedRoute, nextLegIsLine ? '#8496A7' : '#1976D2', 5));
  if (nextLegIsLine) layers.push(...bordered(props.nextLegCoordinates, '#0755B5', 7));
  for (const segment of props.roadSegments) {
    if (isLine(segment)) layers.push(L.polyline(segment, { color: '#388E3C', weight: 5, opacity: 1, interactive: false }));
  }
  // The plain track gives way as soon as road following is on, even while there are no road
  // segments to show instead.
  if (!props.roadEnabled && isLine(props.travelledRoute)) {
    layers.push(L.polyline(props.travelledRoute, { color: '#388E3C', weight: 5, opacity: 1, interactive: false }));
  }
  if (isLine(props.plannedRoute)) {
    chevrons.setLine(nextLegIsLine ? props.nextLegCoordinates : props.plannedRoute);
    layers.push(chevrons);
  }
  let level = 1;
  const marker = (point: Coordinate, element: HTMLElement, size: number, name?: string, tooltip?: string) => {
    // Leaflet adds the marker's pixel height on screen to this offset. Steps of 100,000 outweigh
    // that, so the first marker gets 100,000, the second 200,000, and later ones stay in front.
    const item = L.marker(point, { icon: elementIcon(element, size, name), keyboard: false, zIndexOffset: MARKER_LEVEL * level++ });
    if (tooltip) item.bindTooltip(textTooltip(tooltip));
    layers.push(item);
  };
  for (const waypoint of waypointMarkers(props.waypoints, props.journeyStarted, props.reachedStops)) {
    const element = disc(waypoint.colour, 32);
    // Text content is set as plain text, so markup in it would show as characters and not become
    // elements.
    if (waypoint.content === 'flag') element.append(iconElement(flag, 18));
    else element.textContent = waypoint.content.text;
    marker([waypoint.latitude, waypoint.longitude], element, 32, waypoint.label, waypoint.label);
  }
  // A track of one point is enough here, unlike for a line. The flag marks the start before the
  // journey begins, when no waypoints do so.
  if (!props.journeyStarted && props.travelledRoute.length > 0 && props.waypoints.length === 0) {
    const start = disc(MARKER_GREEN, 32);
    start.append(iconElement(flag, 18));
    marker(props.travelledRoute[0], start, 32);
  }
  if (myLocation) marker(myLocation, disc('#2196F3', 30, 4), 30, 'Tu ubicación');
  const busDisc = disc(props.positionStale ? '#946000' : '#164B81', 58, 4);
  busDisc.append(iconElement(bus, 30));
  marker(busPoint, busDisc, 58, 'Micro');
  return layers;
}

const MAP_BUTTON: CSSProperties = {
  width: 40,
  height: 40,
  borderRadius: 20,
  border: 'none',
  background: '#FFFFFF',
  color: '#164B81',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 22,
};

/**
 * The button holds just an icon, so the label is what screen readers announce and what tests
 * search for.
 */
function MapButton({ label, icon, disabled, onClick }: { label: string; icon: string; disabled?: boolean; onClick: () => void }) {
  return (
    <button type="button" aria-label={label} title={label} disabled={disabled} style={MAP_BUTTON} onClick={onClick}>
      <Icon icon={icon} />
    </button>
  );
}

/** The Leaflet side of the live trip map; it keeps only the camera and the phone's own position. */
export default function LiveTripMapView(props: LiveTripMapProps) {
  const ctx = usePageContext();
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const overlay = useRef<L.LayerGroup | null>(null);
  // Kept across renders so that the same layer is moved on and off the map; the instance built in
  // later renders is dropped.
  const chevrons = useRef(new RouteDirectionLayer([]));
  const latest = useRef(props);
  const alive = useRef(true);
  const mapReady = useRef(false);
  const cameraByApp = useRef(false);
  // Leaflet handlers and effects need the follow state at once, before React renders again, so it
  // lives in this ref. The followBus state copies it to choose the button's icon.
  const followRef = useRef(true);
  const previousBus = useRef<Coordinate>([props.busLatitude, props.busLongitude]);
  // Stops the running position watch; null while there is none.
  const positionSubscription = useRef<(() => Promise<void>) | null>(null);
  const [followBus, setFollowBus] = useState(true);
  const [locating, setLocating] = useState(false);
  const [myLocation, setMyLocation] = useState<Coordinate | null>(null);

  // Without a dependency list this runs after every render. Being declared first, it lets the
  // effects below read the new props in the same pass.
  useEffect(() => {
    latest.current = props;
  });

  const cameraEvent = useCallback((event: CameraEvent) => {
    followRef.current = followsBusAfter(followRef.current, event);
    setFollowBus(followRef.current);
  }, []);

  // Moves made by the app itself must not count as the user's gestures.
  const moveCamera = useCallback((move: (map: L.Map) => void) => {
    // Callers turn animation off, so Leaflet fires movestart before the move returns, while the
    // flag is still up. It is lowered even when the move throws; otherwise later gestures would be
    // taken for the app's own.
    const map = mapRef.current;
    if (!map || !mapReady.current) return;
    cameraByApp.current = true;
    try {
      move(map);
    } finally {
      cameraByApp.current = false;
    }
  }, []);

  const fitRoute = useCallback(() => {
    if (!mapReady.current) return;
    // Reading the ref keeps this callback stable. If it depended on the props, the map effect
    // would tear the map down and build it again on new ones.
    const { plannedRoute, busLatitude, busLongitude, roadSegments } = latest.current;
    const busPoint: Coordinate = [busLatitude, busLongitude];
    const points = routeFitPoints(plannedRoute, busPoint, roadSegments);
    moveCamera((map) => {
      // Fewer than two points give no area to fit, so the bus is centred at a fixed zoom instead.
      if (points.length < 2) map.setView(busPoint, BUS_ZOOM, { animate: false });
      else map.fitBounds(L.latLngBounds(points), { padding: [FIT_PADDING, FIT_PADDING], maxZoom: FIT_MAX_ZOOM, animate: false });
    });
    cameraEvent('fit');
  }, [cameraEvent, moveCamera]);

  useEffect(() => {
    // Cleanup sets this to false and the ref survives it, so a second run of the effect, as in
    // React's strict mode, has to set it again.
    alive.current = true;
    const element = container.current!;
    const start = latest.current;
    const map = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
    });
    mapRef.current = map;
    AppTileLayer().addTo(map);
    overlay.current = L.layerGroup().addTo(map);
    TileAttribution().addTo(map);
    map.on('movestart', () => {
      if (!cameraByApp.current && followRef.current) cameraEvent('userGesture');
    });
    // The movestart handler is already attached and moveCamera refuses to act before the map is
    // ready, so the first view raises the flag by hand.
    cameraByApp.current = true;
    map.setView([start.busLatitude, start.busLongitude], initialZoom(start.accuracyMetres), { animate: false });
    cameraByApp.current = false;
    const unfollowSize = followContainerSize(map, element);
    // The view is set by now, so Leaflet runs this at once. The ready flag goes up first because
    // fitRoute returns early without it.
    map.whenReady(() => {
      mapReady.current = true;
      if (latest.current.plannedRoute.length > 1) fitRoute();
    });
    // The alive flag drops first, so a location request still under way ends quietly. The size
    // watcher and position watch are stopped before the map is removed.
    return () => {
      alive.current = false;
      mapReady.current = false;
      unfollowSize();
      void positionSubscription.current?.();
      positionSubscription.current = null;
      map.remove();
      mapRef.current = null;
    };
  }, [cameraEvent, fitRoute]);

  useEffect(() => {
    const group = overlay.current;
    if (!group) return;
    // Clearing comes before layersOf, so the chevron layer is off the map while its line changes
    // and is painted once, when added.
    group.clearLayers();
    layersOf(props, myLocation, chevrons.current).forEach((layer) => group.addLayer(layer));
  }, [props, myLocation]);

  useEffect(() => {
    const next: Coordinate = [props.busLatitude, props.busLongitude];
    if (recentresOnNewPosition(previousBus.current, next, { mapReady: mapReady.current, followBus: followRef.current })) {
      // Following keeps the zoom the user chose; the centre button, in contrast, goes back to the
      // bus zoom.
      moveCamera((map) => map.setView(next, map.getZoom(), { animate: false }));
    }
    // Stored even when the camera stays, so the next comparison is with the last position received
    // and not the last one centred.
    previousBus.current = next;
  }, [props.busLatitude, props.busLongitude, moveCamera]);

  const centreOnBus = () => {
    const { busLatitude, busLongitude } = latest.current;
    moveCamera((map) => map.setView([busLatitude, busLongitude], BUS_ZOOM, { animate: false }));
    cameraEvent('centre');
  };

  const locateMe = async () => {
    setLocating(true);
    try {
      let permission = await platform.location.checkPermission();
      // Permission is asked for only after a denial, and any answer other than granted ends in the
      // catch below.
      if (permission === 'denied') permission = await platform.location.requestPermission();
      if (permission !== 'granted') throw new Error('location permission refused');
      const position = await platform.location.currentPosition({ timeoutMs: LOCATE_TIMEOUT_MS });
      // The component may be gone after any of these waits, so the flag is checked before touching
      // state or the map.
      if (!alive.current) return;
      const here: Coordinate = [position.latitude, position.longitude];
      setMyLocation(here);
      cameraEvent('locate');
      moveCamera((map) => map.setView(here, BUS_ZOOM, { animate: false }));
      // The old watch is given up only after a fresh position arrived, so a failed attempt leaves
      // it running. The ref is emptied before waiting, so that an unmount meanwhile does not stop
      // it twice.
      const previous = positionSubscription.current;
      positionSubscription.current = null;
      await previous?.();
      // Without this second check, a watch could start after cleanup had run, and nothing would
      // stop it.
      if (!alive.current) return;
      // Updates move the user's marker but leave the camera alone. Errors of the watch are
      // ignored, and the marker stays at its last position.
      positionSubscription.current = platform.location.watchPosition(
        (next) => {
          if (alive.current) setMyLocation([next.latitude, next.longitude]);
        },
        () => {},
        { distanceFilterMetres: 10 },
      );
    } catch {
      // Refusal, timeout and any other failure above lead to the same notice.
      if (alive.current) showAppNotice(ctx, LOCATION_FAILURE);
    } finally {
      if (alive.current) setLocating(false);
    }
  };

  // Leaflet fills the first div itself, so React puts no children in it; the buttons are siblings
  // laid over the map.
  return (
    <>
      <div ref={container} style={{ height: LIVE_MAP_HEIGHT }} />
      <div style={{ position: 'absolute', top: 12, right: 12, zIndex: 1000, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <MapButton label="Centrar en el micro" icon={followBus ? navigate : navigateOutline} onClick={centreOnBus} />
        {props.plannedRoute.length > 0 && <MapButton label="Ver recorrido completo" icon={expandOutline} onClick={fitRoute} />}
      </div>
      <div style={{ position: 'absolute', right: 12, bottom: 42, zIndex: 1000 }}>
        <MapButton
          label="Mostrar mi ubicación"
          icon={locating ? hourglassOutline : locateOutline}
          disabled={locating}
          onClick={() => void locateMe()}
        />
      </div>
    </>
  );
}
