/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * All of these are optional: a variable not set for the build reads as undefined.
   */
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_MAP_TILE_HOST?: string;
  readonly VITE_MAP_COPYRIGHT_HOST?: string;
  readonly VITE_MAPS_SEARCH_HOST?: string;
  readonly VITE_WHATSAPP_HOST?: string;
}
