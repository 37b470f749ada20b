// What the map bench reads inside a page with a Leaflet map (the app's or plain Leaflet's), installed
// before the page's scripts, as text. window.__map:
// - view(): the zoom and centre the tiles show ({ zoom, lat, lng }), or null before any tile;
// - tileZoom(): the zoom of the tiles in front; tileTemplate(): their address with {z}/{x}/{y};
// - pane(): the map pane's position ([x, y]);
// - still(), called once a frame: for how many calls in a row the map has been drawn the same and not zooming;
// - clearPoint(): the point of the map nearest its centre where a click hits the map itself, clear of
//   markers, controls, menus and anything else on top, with a margin; null when there is none (onTop()
//   then tells what the last search found and what lies over the map's middle); wheelPoint(): a point near the middle where a wheel
//   turn reaches the map (over the map or a marker, not over a control or anything on top);
// - spread(prefix, count): the markers whose content has data-id prefix + 0 ... count - 1: whether all
//   are drawn on one spot with no leg from it ("folded"), apart with a leg each ("spread"), or neither;
// - spreadTap(prefix, count): whether another marker lies near enough to their spot to join them, and
//   a point where a tap hits one of them.
export function mapHelpers(containerSelector: string): string {
  return `(() => {
  const container = () => document.querySelector(${JSON.stringify(containerSelector)});
  const translate = (el) => {
    const m = /translate3d\\((-?[\\d.]+)px,\\s*(-?[\\d.]+)px/.exec(el?.style.transform ?? '');
    return m ? [Number(m[1]), Number(m[2])] : [0, 0];
  };
  // Leaflet puts the tiles of the shown zoom in the level with the highest z-index.
  const frontLevel = () => {
    let front = null;
    for (const level of container()?.querySelectorAll('.leaflet-tile-container') ?? []) {
      if (!front || Number(level.style.zIndex) > Number(front.style.zIndex)) front = level;
    }
    return front;
  };
  const tileOf = (level) => {
    for (const tile of level?.querySelectorAll('img.leaflet-tile') ?? []) {
      const m = /\\/(\\d+)\\/(\\d+)\\/(\\d+)\\.\\w+(?:[?#].*)?$/.exec(tile.src);
      if (m) return { tile, z: Number(m[1]), x: Number(m[2]), y: Number(m[3]) };
    }
    return null;
  };
  const tileZoom = () => tileOf(frontLevel())?.z ?? null;
  const tileTemplate = () => tileOf(frontLevel())?.tile.src.replace(/\\/\\d+\\/\\d+\\/\\d+(\\.\\w+)(?:[?#].*)?$/, '/{z}/{x}/{y}$1') ?? null;
  const view = () => {
    const map = container();
    const found = tileOf(frontLevel());
    if (!map || !found) return null;
    const r = map.getBoundingClientRect();
    const t = found.tile.getBoundingClientRect();
    const scale = t.width / 256;
    const wx = found.x * 256 + (r.left + r.width / 2 - t.left) / scale;
    const wy = found.y * 256 + (r.top + r.height / 2 - t.top) / scale;
    const n = 256 * 2 ** found.z;
    return { zoom: found.z, lng: (wx / n) * 360 - 180, lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * wy) / n))) * 180) / Math.PI };
  };
  const pane = () => translate(container()?.querySelector('.leaflet-map-pane'));
  // Changes whenever the map is drawn moved or scaled (pane and tile transforms).
  const sample = () => {
    const map = container();
    return (map?.querySelector('.leaflet-map-pane')?.style.transform ?? '') + '|' + (frontLevel()?.style.transform ?? '');
  };
  let lastSample = null;
  let stillFor = 0;
  const still = () => {
    const now = sample();
    stillFor = now === lastSample && !container()?.querySelector('.leaflet-zoom-anim') ? stillFor + 1 : 0;
    lastSample = now;
    return stillFor;
  };
  const hitsMap = (x, y) => document.elementFromPoint(x, y) === container();
  // Markers are found from their boxes on a grid of 4 px cells (hit-testing thousands of points among
  // thousands of markers would take seconds); the chosen point is then hit-tested with its margin.
  let lastSearch = null;
  const clearPoint = (margin = 6) => {
    const map = container();
    if (!map) return null;
    const r = map.getBoundingClientRect();
    const left = Math.max(r.left, 0) + 20, right = Math.min(r.right, innerWidth) - 20;
    const top = Math.max(r.top, 0) + 20, bottom = Math.min(r.bottom, innerHeight) - 20;
    if (right <= left || bottom <= top) return null;
    const cell = 4;
    const columns = Math.ceil((right - left) / cell), rows = Math.ceil((bottom - top) / cell);
    const taken = new Uint8Array(columns * rows);
    const reach = Math.ceil(margin / cell);
    for (const icon of map.querySelectorAll('.leaflet-marker-icon')) {
      let box = icon.getBoundingClientRect();
      if (!box.width && icon.firstElementChild) box = icon.firstElementChild.getBoundingClientRect();
      const c0 = Math.max(0, Math.floor((box.left - left) / cell) - reach), c1 = Math.min(columns - 1, Math.floor((box.right - left) / cell) + reach);
      const r0 = Math.max(0, Math.floor((box.top - top) / cell) - reach), r1 = Math.min(rows - 1, Math.floor((box.bottom - top) / cell) + reach);
      if (c0 > c1 || r0 > r1) continue;
      for (let row = r0; row <= r1; row++) taken.fill(1, row * columns + c0, row * columns + c1 + 1);
    }
    const cx = columns / 2, cy = rows / 2;
    const free = [];
    for (let i = 0; i < taken.length; i++) if (!taken[i]) free.push(i);
    free.sort((a, b) => ((a % columns) - cx) ** 2 + (Math.floor(a / columns) - cy) ** 2 - (((b % columns) - cx) ** 2 + (Math.floor(b / columns) - cy) ** 2));
    const around = [[0, 0], [-margin, 0], [margin, 0], [0, -margin], [0, margin], [-margin, -margin], [margin, margin], [-margin, margin], [margin, -margin]];
    lastSearch = { cells: taken.length, free: free.length, icons: map.querySelectorAll('.leaflet-marker-icon').length, view: view() };
    for (const i of free.slice(0, 3000)) {
      const x = Math.round(left + (i % columns) * cell + cell / 2), y = Math.round(top + Math.floor(i / columns) * cell + cell / 2);
      if (around.every(([dx, dy]) => hitsMap(x + dx, y + dy))) return { x, y };
    }
    return null;
  };
  // A wheel turned over the map or one of its markers reaches the map (its controls keep theirs).
  const reachesMap = (x, y) => {
    const el = document.elementFromPoint(x, y);
    return !!el && el.closest('.leaflet-container') === container() && !el.closest('.leaflet-control-container, .kd-map-controls');
  };
  const wheelPoint = () => {
    const r = container()?.getBoundingClientRect();
    if (!r) return null;
    const left = Math.max(r.left, 0), right = Math.min(r.right, innerWidth), top = Math.max(r.top, 0), bottom = Math.min(r.bottom, innerHeight);
    for (let step = 0; step < 40; step++) {
      // From the middle outwards along a spiral.
      const x = Math.round((left + right) / 2 + Math.cos(step) * step * 6), y = Math.round((top + bottom) / 2 + Math.sin(step) * step * 6);
      if (x > left && x < right && y > top && y < bottom && reachesMap(x, y)) return { x, y };
    }
    return null;
  };
  // For a bench that found no clear point: the last search's cells and markers, and what covers the map's middle.
  const onTop = () => {
    const r = container()?.getBoundingClientRect();
    const el = r && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return JSON.stringify(lastSearch) + ' ' + (el ? el.outerHTML.slice(0, 200) : null);
  };
  const spotIcons = (prefix, count) => {
    const icons = [];
    for (let i = 0; i < count; i++) icons.push(document.querySelector('[data-id="' + prefix + i + '"]')?.closest('.leaflet-marker-icon'));
    return icons.every(Boolean) ? icons : null;
  };
  const gap = (a, b) => Math.hypot(a[0] - b[0], a[1] - b[1]);
  // Cheap enough for every frame: style and attribute reads, no layout.
  const spread = (prefix, count) => {
    const icons = spotIcons(prefix, count);
    if (!icons) return { state: 'missing', legs: 0 };
    const at = icons.map(translate);
    let farthest = 0;
    for (let i = 0; i < at.length; i++) for (let j = i + 1; j < at.length; j++) farthest = Math.max(farthest, gap(at[i], at[j]));
    // A leg: a straight line of the vector pane (in the same layer pixels as the markers); spread, each
    // marker is drawn at the far end of one.
    const lines = [];
    for (const path of container().querySelectorAll('.leaflet-overlay-pane path')) {
      const m = /^M(-?[\\d.]+) (-?[\\d.]+)L(-?[\\d.]+) (-?[\\d.]+)$/.exec(path.getAttribute('d') ?? '');
      if (m) lines.push([[Number(m[1]), Number(m[2])], [Number(m[3]), Number(m[4])]]);
    }
    const legs = at.filter((p) => lines.some(([a, b]) => gap(a, b) >= 5 && (gap(a, p) <= 1.5 || gap(b, p) <= 1.5))).length;
    return { state: farthest <= 2 && legs === 0 ? 'folded' : legs === count ? 'spread' : 'neither', legs };
  };
  // Before a tap: whether another marker lies near enough to join the spot's, and a point where a tap hits one of the spot's.
  const spreadTap = (prefix, count) => {
    const icons = spotIcons(prefix, count);
    if (!icons) return { crowded: false, tap: null };
    const spot = translate(icons[0]);
    const crowded = [...container().querySelectorAll('.leaflet-marker-icon')].some((icon) => !icons.includes(icon) && gap(translate(icon), spot) < 40);
    const box = icons[0].firstElementChild?.getBoundingClientRect();
    if (box) {
      for (let x = Math.ceil(box.left) + 2; x < box.right - 1; x += 3) for (let y = Math.ceil(box.top) + 2; y < box.bottom - 1; y += 3) {
        const hit = document.elementFromPoint(x, y)?.closest('.leaflet-marker-icon');
        if (hit && icons.includes(hit)) return { crowded, tap: { x, y } };
      }
    }
    return { crowded, tap: null };
  };
  window.__map = { view, tileZoom, tileTemplate, pane, still, clearPoint, wheelPoint, onTop, spread, spreadTap };
})();`;
}
