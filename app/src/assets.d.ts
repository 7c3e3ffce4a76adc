// Bundled text files resolve to an asset module id, like images.
declare module '*.txt' {
  const assetId: number;
  export default assetId;
}
