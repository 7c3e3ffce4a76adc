// Bundled text files resolve to an asset module id, like images.
declare module '*.txt' {
  const assetId: number;
  export default assetId;
}

// Stylesheets (Leaflet's) are bundled for the web by Metro and export nothing.
declare module '*.css';
