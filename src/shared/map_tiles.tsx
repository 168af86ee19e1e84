import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './maps.css';

// Loaded only with a map: this module pulls in Leaflet and its styles.

const tileHost = import.meta.env.VITE_MAP_TILE_HOST?.trim() || 'tile.openstreetmap.org';
const copyrightHost = import.meta.env.VITE_MAP_COPYRIGHT_HOST?.trim() || 'www.openstreetmap.org';

const TILE_URL = `https://${tileHost}/{z}/{x}/{y}.png`;
export const COPYRIGHT_URL = `https://${copyrightHost}/copyright`;
/** Deeper zooms enlarge level-19 tiles: the tile server has nothing finer. */
const MAX_NATIVE_ZOOM = 19;

/**
 * The base layer of every map. Tiles are plain image requests: a browser cannot
 * set their User-Agent, so the Android web view's own user agent names the
 * application (see capacitor.config.ts). They never travel through the service client.
 */
export function AppTileLayer(): L.TileLayer {
  return L.tileLayer(TILE_URL, {
    tileSize: 256,
    maxNativeZoom: MAX_NATIVE_ZOOM,
    maxZoom: 22,
    crossOrigin: false,
  });
}

/**
 * The attribution of every map: a small button in the bottom right corner that
 * opens "© OpenStreetMap contributors", linking to the copyright page.
 */
export function TileAttribution(): L.Control {
  const control = new L.Control({ position: 'bottomright' });
  control.onAdd = () => {
    const box = L.DomUtil.create('div', 'map-attribution');
    const toggle = L.DomUtil.create('button', 'map-attribution-toggle', box);
    toggle.type = 'button';
    toggle.textContent = 'i';
    toggle.setAttribute('aria-label', 'Atribución del mapa');
    toggle.setAttribute('aria-expanded', 'false');
    const sources = L.DomUtil.create('div', 'map-attribution-sources', box);
    sources.hidden = true;
    const link = L.DomUtil.create('a', '', sources);
    // A plain link: the web view hands pages of other hosts to the phone's browser.
    link.href = COPYRIGHT_URL;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.textContent = '© OpenStreetMap contributors';
    toggle.addEventListener('click', () => {
      sources.hidden = !sources.hidden;
      toggle.setAttribute('aria-expanded', String(!sources.hidden));
    });
    L.DomEvent.disableClickPropagation(box);
    return box;
  };
  return control;
}

/** Keeps a map's size in step with its container (page transitions, rotation). */
export function followContainerSize(map: L.Map, container: HTMLElement): () => void {
  const observer = new ResizeObserver(() => map.invalidateSize({ pan: false }));
  observer.observe(container);
  return () => observer.disconnect();
}

/**
 * A map marker whose content is built from DOM nodes, so service texts never become HTML;
 * `name` is what a screen reader says for it (the marker's own content is only a number or a glyph).
 */
export function elementIcon(element: HTMLElement, size: number, name?: string): L.DivIcon {
  if (name) {
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', name);
  }
  return L.divIcon({ html: element, className: 'map-element-icon', iconSize: [size, size], iconAnchor: [size / 2, size / 2] });
}

/** A tooltip body holding `text` as text. */
export function textTooltip(text: string): HTMLElement {
  const span = document.createElement('span');
  span.textContent = text;
  return span;
}

/** A span drawing one of the app's icons (an SVG data address) in `color`. */
export function iconElement(icon: string, size: number, color = '#FFFFFF'): HTMLElement {
  const span = document.createElement('span');
  span.className = 'map-icon';
  span.style.width = `${size}px`;
  span.style.height = `${size}px`;
  span.style.backgroundColor = color;
  span.style.maskImage = `url("${icon}")`;
  span.style.webkitMaskImage = `url("${icon}")`;
  return span;
}
