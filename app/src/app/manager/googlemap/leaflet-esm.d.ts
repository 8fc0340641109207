// Leaflet's ES module build, typed as the package itself (@types/leaflet).
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
