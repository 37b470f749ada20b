// The map bench's peer: a page of plain Leaflet (from node_modules/leaflet) showing the same hydrants
// with the same tiles and pictures as the app, each an L.marker with a div icon holding its picture as
// the app's markers do, fetched as a list when its button is tapped.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';

const LEAFLET = resolve(import.meta.dirname, '../node_modules/leaflet/dist');
const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' };

export interface PeerHydrant {
  lat: number;
  lng: number;
  type: string;
}

/** Where and how the peer's map shows: the app's map box, view, tile address and the backend that has the pictures. */
export interface PeerView {
  left: number;
  top: number;
  width: number;
  height: number;
  lat: number;
  lng: number;
  zoom: number;
  tiles: string;
  pictures: string;
}

const PAGE = `<!doctype html>
<html>
<head>
  <meta charset="utf-8" />
  <title>Plain Leaflet</title>
  <link rel="stylesheet" href="/leaflet/leaflet.css" />
  <style>
    html, body { margin: 0; height: 100%; }
    #map { position: absolute; }
    #show { position: absolute; left: 8px; top: 8px; }
    .hydrant { background: none; border: none; }
    .hydrant img { display: block; }
  </style>
  <script src="/leaflet/leaflet.js"></script>
</head>
<body>
  <button id="show">Hydrants</button>
  <div id="map"></div>
  <script>
    const view = JSON.parse(decodeURIComponent(location.hash.slice(1)));
    const box = document.getElementById('map');
    for (const side of ['left', 'top', 'width', 'height']) box.style[side] = view[side] + 'px';
    const map = L.map(box, { zoomControl: false, maxZoom: 21 }).setView([view.lat, view.lng], view.zoom);
    L.tileLayer(view.tiles, { maxZoom: 21 }).addTo(map);
    // The app's hydrant pictures: above ground 20 x 32, underground 32 x 32.
    const icon = (file, width, height) => L.divIcon({
      className: 'hydrant',
      html: '<div style="position: relative"><img src="' + view.pictures + '/assets/map/' + file + '" style="width: ' + width + 'px; height: ' + height + 'px"></div>',
      iconSize: [width, height],
      iconAnchor: [width / 2, height],
    });
    const icons = { '0': icon('HidrantNadzemni.png', 20, 32), '1': icon('HidrantPodzemni.png', 32, 32) };
    document.getElementById('show').addEventListener('click', async () => {
      const hydrants = await (await fetch('/hydrants.json')).json();
      for (const h of hydrants) L.marker([h.lat, h.lng], { icon: icons[h.type] ?? icons['1'], keyboard: false }).addTo(map);
    });
  </script>
</body>
</html>
`;

/** Serves the page at "/", Leaflet at "/leaflet/" and the hydrants at "/hydrants.json"; the view goes in the address's hash. */
export function servePlainLeaflet(hydrants: PeerHydrant[]): Promise<{ url: (view: PeerView) => string; close(): void }> {
  const list = JSON.stringify(hydrants);
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://peer').pathname;
    try {
      if (path === '/') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
      if (path === '/hydrants.json') return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(list);
      const file = path.startsWith('/leaflet/') ? join(LEAFLET, path.slice('/leaflet/'.length)) : null;
      if (file && file.startsWith(LEAFLET + '/') && !file.includes('..')) {
        return void res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(await readFile(file));
      }
    } catch {
      // An unreadable file is a 404 like a missing one.
    }
    res.writeHead(404).end();
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      done({ url: (view) => `${base}/#${encodeURIComponent(JSON.stringify(view))}`, close: () => server.close() });
    }),
  );
}
