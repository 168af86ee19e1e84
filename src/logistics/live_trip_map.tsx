import { lazy, Suspense, type CSSProperties } from 'react';
import type { JsonMap } from '../core/api';
import { coordinateOf } from '../shared/place_picker';

/** A point on the map: latitude, then longitude, in decimal degrees. */
export type Coordinate = [latitude: number, longitude: number];

export interface LiveTripMapProps {
  busLatitude: number;
  busLongitude: number;
  accuracyMetres: number;
  positionStale: boolean;
  roadEnabled: boolean;
  journeyStarted: boolean;
  travelledRoute: Coordinate[];
  plannedRoute: Coordinate[];
  nextLegCoordinates: Coordinate[];
  nextManeuver: JsonMap | null;
  roadSegments: Coordinate[][];
  roadStatus: string | null;
  waypoints: JsonMap[];
  reachedStops: number;
}

export const LIVE_MAP_HEIGHT = 350;
export const ACCURACY_THRESHOLD_METRES = 60;
const MAX_ACCURACY_RADIUS_METRES = 5000;

// ---- Camera ----

export const BUS_ZOOM = 15;
export const FIT_MAX_ZOOM = 16;
export const FIT_PADDING = 32;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;

/** A rough position opens the map further out. */
export function initialZoom(accuracyMetres: number): number {
  return accuracyMetres > 500 ? 12 : BUS_ZOOM;
}

/** What moves the camera; only "centre" brings following back. */
export type CameraEvent = 'userGesture' | 'fit' | 'locate' | 'centre';

export function followsBusAfter(followBus: boolean, event: CameraEvent): boolean {
  return event === 'centre' ? true : event === 'userGesture' || event === 'fit' || event === 'locate' ? false : followBus;
}

/** Whether a rebuild with a new bus position moves the camera to it. */
export function recentresOnNewPosition(
  previous: Coordinate,
  next: Coordinate,
  camera: { mapReady: boolean; followBus: boolean },
): boolean {
  return camera.mapReady && camera.followBus && (previous[0] !== next[0] || previous[1] !== next[1]);
}

/** The points a full-route view must show: the planned line, the bus and the travelled road. */
export function routeFitPoints(plannedRoute: Coordinate[], bus: Coordinate, roadSegments: Coordinate[][]): Coordinate[] {
  return [...plannedRoute, bus, ...roadSegments.flat()];
}

/** Radius of the accuracy circle in metres, or null when the position is precise enough to go without. */
export function accuracyRadius(accuracyMetres: number): number | null {
  if (!(accuracyMetres > ACCURACY_THRESHOLD_METRES)) return null;
  return Math.min(Math.max(accuracyMetres, 0), MAX_ACCURACY_RADIUS_METRES);
}

// ---- Stop markers ----

const MARKER_RED = '#C62828';
export const MARKER_GREEN = '#2E7D32';
const MARKER_BLUE = '#1565C0';

export interface WaypointMarker {
  latitude: number;
  longitude: number;
  label: string;
  colour: string;
  /** "flag" for the destination flag, else the text inside the disc. */
  content: 'flag' | { text: string };
}

/** The stop markers of the map, in drawing order. */
export function waypointMarkers(waypoints: JsonMap[], journeyStarted: boolean, reachedStops: number): WaypointMarker[] {
  return waypoints.flatMap((waypoint, i): WaypointMarker[] => {
    const type = waypoint.marker_type;
    if (journeyStarted && type === 'origin') return [];
    const latitude = coordinateOf(waypoint.latitude);
    const longitude = coordinateOf(waypoint.longitude);
    if (latitude == null || longitude == null) return [];
    const untyped = type == null;
    const red = type === 'destination' || (untyped && i === waypoints.length - 1);
    let colour = MARKER_BLUE;
    if (red) colour = MARKER_RED;
    else if (waypoint.reached === true) colour = MARKER_GREEN;
    else if (untyped && i > 0 && i <= reachedStops) colour = MARKER_GREEN;
    let content: WaypointMarker['content'];
    if (red) content = 'flag';
    else if (waypoint.marker_label != null) content = { text: String(waypoint.marker_label) };
    else content = { text: i === 0 && !journeyStarted ? 'S' : String(i + 1) };
    return [{ latitude, longitude, label: typeof waypoint.label === 'string' ? waypoint.label : '', colour, content }];
  });
}

// ---- Direction chevrons ----

export interface Offset {
  x: number;
  y: number;
}

export interface ArrowPosition {
  offset: Offset;
  /** Radians, measured as atan2 on screen (y grows downwards). */
  angle: number;
}

const FIRST_ARROW_PX = 38;
const ARROW_SPACING_PX = 72;
const MAX_ARROWS = 500;
const ARROW_MARGIN_PX = 15;

/** Chevrons along a line on screen: 72 pixels apart, the first 38 pixels after its start, at most 500. */
export function routeArrowPositions(points: Offset[]): ArrowPosition[] {
  const arrows: ArrowPosition[] = [];
  let distance = FIRST_ARROW_PX;
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1];
    const dx = points[i].x - from.x;
    const dy = points[i].y - from.y;
    const length = Math.hypot(dx, dy);
    if (length < 0.01) continue;
    const angle = Math.atan2(dy, dx);
    while (length >= distance) {
      if (arrows.length >= MAX_ARROWS) return arrows;
      arrows.push({ offset: { x: from.x + (dx * distance) / length, y: from.y + (dy * distance) / length }, angle });
      distance += ARROW_SPACING_PX;
    }
    if (arrows.length >= MAX_ARROWS) return arrows;
    distance -= length;
  }
  return arrows;
}

/** Chevrons are drawn only near the visible area: the canvas grown by 15 pixels on every side. */
export function isArrowDrawn(offset: Offset, width: number, height: number): boolean {
  return (
    offset.x >= -ARROW_MARGIN_PX &&
    offset.x < width + ARROW_MARGIN_PX &&
    offset.y >= -ARROW_MARGIN_PX &&
    offset.y < height + ARROW_MARGIN_PX
  );
}

/** Paints the chevrons of a line given in screen offsets. */
export class RouteDirectionPainter {
  constructor(readonly screenOffsets: Offset[]) {}

  paint(canvas: CanvasRenderingContext2D, width: number, height: number): void {
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    for (const { offset, angle } of routeArrowPositions(this.screenOffsets)) {
      if (!isArrowDrawn(offset, width, height)) continue;
      canvas.save();
      canvas.translate(offset.x, offset.y);
      canvas.rotate(angle);
      for (const [colour, strokeWidth] of [['#073B67', 6], ['#FFFFFF', 3]] as const) {
        canvas.beginPath();
        canvas.moveTo(-5, -5);
        canvas.lineTo(1, 0);
        canvas.lineTo(-5, 5);
        canvas.strokeStyle = colour;
        canvas.lineWidth = strokeWidth;
        canvas.stroke();
      }
      canvas.restore();
    }
  }
}

// ---- Turn instruction ----

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function distancePart(metres: number): string {
  return metres >= 1000 ? `En ${(metres / 1000).toFixed(1)} km` : `En ${roundHalfAway(metres)} m`;
}

function maneuverAction(type: string, modifier: string, exit: unknown): string {
  if (type === 'arrive') return 'llegás al próximo punto';
  if (type === 'roundabout' || type === 'rotary') {
    return typeof exit === 'number' && exit > 0 ? `en la rotonda tomá la salida ${exit}` : 'ingresá a la rotonda';
  }
  if (type === 'exit roundabout' || type === 'exit rotary') return 'salí de la rotonda';
  if (modifier === 'uturn') return 'hacé un retorno donde esté permitido';
  if (modifier.includes('left')) return type === 'fork' ? 'mantenete a la izquierda' : 'doblá a la izquierda';
  if (modifier.includes('right')) return type === 'fork' ? 'mantenete a la derecha' : 'doblá a la derecha';
  return 'continuá';
}

/** The Spanish instruction of one maneuver of the computed route. */
export function routeInstruction(maneuver: JsonMap): string {
  const type = typeof maneuver.type === 'string' ? maneuver.type : '';
  const modifier = typeof maneuver.modifier === 'string' ? maneuver.modifier : '';
  const street = typeof maneuver.street === 'string' ? maneuver.street : '';
  const text = `${distancePart(coordinateOf(maneuver.distance_m) ?? 0)}, ${maneuverAction(type, modifier, maneuver.exit)}`;
  return street !== '' && type !== 'arrive' ? `${text} por ${street}` : text;
}

// ---- The view ----

const LiveTripMapView = lazy(() => import('./live_trip_map_view'));

const MAP_BOX: CSSProperties = {
  position: 'relative',
  height: LIVE_MAP_HEIGHT,
  borderRadius: 16,
  overflow: 'hidden',
  background: '#E0E0E0',
};

const SMALL: CSSProperties = { fontSize: 13, margin: '6px 2px' };

/** The map of a trip in progress, with the next instruction above it and its legend below. */
export function LiveTripMap(props: LiveTripMapProps) {
  return (
    <div className="live-trip-map">
      {props.nextManeuver && !props.positionStale && (
        <div className="route-instruction" style={{ background: '#073B67', color: '#FFFFFF', borderRadius: 16, padding: '12px 16px', marginBottom: 8 }}>
          <div style={{ fontSize: 11, letterSpacing: 0.6 }}>INDICACIÓN DEL RECORRIDO CALCULADO</div>
          <div style={{ fontSize: 20, fontWeight: 700 }}>{routeInstruction(props.nextManeuver)}</div>
        </div>
      )}
      <div style={MAP_BOX}>
        <Suspense fallback={null}>
          <LiveTripMapView {...props} />
        </Suspense>
      </div>
      {props.plannedRoute.length > 0 && (
        <p style={SMALL}>Azul: próximo tramo · gris: resto del camino · verde: recorrido realizado.</p>
      )}
      {props.roadEnabled && props.roadStatus === 'unavailable' && <p style={SMALL}>No se pudo actualizar el recorrido.</p>}
      <p style={SMALL}>
        {props.positionStale
          ? 'Último punto recibido · esperando una señal nueva'
          : 'Micro en vivo · bandera: cancha · punto azul: vos'}
      </p>
    </div>
  );
}
