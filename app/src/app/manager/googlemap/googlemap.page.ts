import { Component, ElementRef, OnDestroy, OnInit, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
// Leaflet's ES module build: the package's main file is a CommonJS bundle.
import * as L from 'leaflet/dist/leaflet-src.esm.js';

import { GeneralService } from '../../core/general.service';
import { MapTileAttribution, MapTileUrl } from '../../core/settings/app-settings';

export const MAP_ZOOM = 15;
export const MARKER_TITLE = 'Employee Location';

/** The first entry's position of a locationemp answer, or nothing to draw. */
export function locationOf(answer: unknown): { latitude: number; longitude: number } | undefined {
  const first = Array.isArray(answer) ? (answer[0] as { latitude?: unknown; longitude?: unknown } | undefined) : undefined;
  if (!first) return undefined;
  const latitude = Number(first.latitude);
  const longitude = Number(first.longitude);
  // Number("") is 0: an empty coordinate is no position, not the Gulf of Guinea.
  if (first.latitude === '' || first.longitude === '' || first.latitude === null || first.longitude === null) return undefined;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
}

/** One employee's last known position on a road map, with its info window open. */
@Component({
  selector: 'app-googlemap',
  templateUrl: './googlemap.page.html',
  styleUrls: ['./googlemap.page.scss'],
  // Leaflet builds its panes outside Angular's view, so its styles must not be scoped.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class GooglemapPage implements OnInit, OnDestroy {
  private readonly general = inject(GeneralService);
  private readonly route = inject(ActivatedRoute);

  @ViewChild('map', { static: true }) mapElement!: ElementRef<HTMLElement>;

  employeeId = '';
  map: L.Map | undefined;
  marker: L.Marker | undefined;

  ngOnInit(): void {
    this.employeeId = this.route.snapshot.paramMap.get('employeeId') ?? '';
    this.general.employeeLocation(this.employeeId).subscribe({
      next: (answer) => {
        const position = locationOf(answer);
        if (position) this.loadMap(position.longitude, position.latitude);
      },
      error: (failure: unknown) => console.debug('location not loaded', failure),
    });
  }

  ionViewDidEnter(): void {
    // The page slid in after the map may have been drawn at another size.
    this.map?.invalidateSize();
  }

  loadMap(longitude: number, latitude: number): void {
    if (this.map) return;
    const position = L.latLng(latitude, longitude);
    const map = L.map(this.mapElement.nativeElement, { center: position, zoom: MAP_ZOOM });
    // The road map's tiles (OpenStreetMap unless the build says otherwise); without them the marker and window still show.
    if (MapTileUrl) L.tileLayer(MapTileUrl, { maxZoom: 19, attribution: MapTileAttribution }).addTo(map);
    const icon = L.icon({
      iconUrl: './assets/icon/Location.svg',
      iconSize: [36, 36],
      iconAnchor: [18, 36],
      popupAnchor: [0, -34],
    });
    this.map = map;
    this.marker = L.marker(position, { title: MARKER_TITLE, alt: MARKER_TITLE, icon }).addTo(map);
    this.addInfoWindow(this.marker);
    // What is drawn, readable from outside the map (the tests read it).
    Object.assign(this.mapElement.nativeElement.dataset, { latitude, longitude, zoom: map.getZoom() });
    setTimeout(() => map.invalidateSize(), 0);
  }

  addInfoWindow(marker: L.Marker): void {
    marker.bindPopup(`<h2>${MARKER_TITLE}</h2>`, { autoClose: false, closeOnClick: false }).openPopup();
  }

  ngOnDestroy(): void {
    this.map?.remove();
  }
}
