/*
 * Opens real Leaflet maps in jsdom and checks the DOM they produce: the tile image addresses, then
 * the attribution control's markup and toggle. Each map goes through openMap, which keeps it in
 * the shared map variable so that the cleanup after each test can remove it. The container size
 * must be faked before the first map opens, or Leaflet would have no area to fill with tiles. One
 * test opens no map and reads the Capacitor configuration instead.
 */
import L from 'leaflet';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { AppTileLayer, COPYRIGHT_URL, TileAttribution } from './map_tiles';
import { giveMapsASize } from './map_test_support';
import capacitorConfig from '../../capacitor.config';

let map: L.Map | null = null;

function openMap(zoom: number): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  // Leaflet's own attribution control is turned off, so the one added below is the only one in the
  // element.
  map = L.map(element, { maxZoom: 22, attributionControl: false }).setView([-32.95, -60.65], zoom);
  AppTileLayer().addTo(map);
  TileAttribution().addTo(map);
  return element;
}

beforeAll(() => giveMapsASize());
afterEach(() => {
  // The optional call covers tests that opened no map; resetting to null keeps such a test from
  // removing an earlier map again.
  map?.remove();
  map = null;
  document.body.innerHTML = '';
});

describe('map tiles', () => {
  test('tiles come from the OpenStreetMap standard server by zoom, column and row', () => {
    const element = openMap(15);
    const sources = [...element.querySelectorAll('img.leaflet-tile')].map((img) => img.getAttribute('src'));
    expect(sources.length).toBeGreaterThan(0);
    // The expected host is the default, used when VITE_MAP_TILE_HOST is unset or blank.
    for (const src of sources) expect(src).toMatch(/^https:\/\/tile\.openstreetmap\.org\/15\/\d+\/\d+\.png$/);
  });

  test('at zoom 20 the map enlarges level-19 tiles and asks for no deeper level', () => {
    const element = openMap(20);
    const sources = [...element.querySelectorAll('img.leaflet-tile')].map((img) => img.getAttribute('src') ?? '');
    expect(sources.length).toBeGreaterThan(0);
    // One level past the native limit doubles the drawn size: a 256-pixel tile of level 19 covers
    // 512 pixels at zoom 20.
    expect(sources.every((src) => src.startsWith('https://tile.openstreetmap.org/19/'))).toBe(true);
  });

  test('every tile request names the application: the phone\'s web view carries its id in the User-Agent', () => {
    expect(capacitorConfig.android?.appendUserAgent).toContain('com.norvatek.zanfor');
  });
});

describe('map attribution', () => {
  test('starts collapsed and opens "© OpenStreetMap contributors" linking to the copyright page', () => {
    const element = openMap(15);
    const link = element.querySelector<HTMLAnchorElement>('.map-attribution a')!;
    expect(link.textContent).toBe('© OpenStreetMap contributors');
    // The link itself is never hidden; its enclosing sources box is, so the check climbs to that
    // ancestor.
    expect(link.closest<HTMLElement>('.map-attribution-sources')!.hidden).toBe(true);
    element.querySelector<HTMLButtonElement>('.map-attribution-toggle')!.click();
    expect(link.closest<HTMLElement>('.map-attribution-sources')!.hidden).toBe(false);
    expect(link.href).toBe('https://www.openstreetmap.org/copyright');
    expect(COPYRIGHT_URL).toBe(link.href);
    expect(link.target).toBe('_blank');
    expect(element.querySelector('.leaflet-bottom.leaflet-right .map-attribution')).not.toBeNull();
  });
});
