// The map code (Leaflet on the web, the native map on phones) stays out of the first
// bundle: it is fetched when a map is first shown.
export const loadRouteMapBody = () => import('./route_map_body');
