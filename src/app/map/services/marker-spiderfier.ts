/*
 * Tracks map markers and turns a tap on a crowded spot into a spread group whose members can be
 * tapped one by one. A tap on an unspread marker first folds any open group, then measures in
 * pixels which visible markers lie near it, and either reports a 'click' or moves the group apart;
 * tapping a spread marker reports its 'click'. Folding puts back the saved positions and
 * z-indexes. Pixel work needs the overlay's projection, so formatting waits for the map to be idle
 * when there is none yet. Callers follow the results through the 'format', 'click', 'spiderfy' and
 * 'unspiderfy' events.
 */
import {
  ClassicMarker,
  Handler,
  callHandler,
  ElementMarker,
  LatLng,
  MapEventRegistry,
  MapProjection,
  MapsEventListener,
  Point,
  Polyline,
  PolylineOptions,
  ProjectionOverlay,
  WebMap,
  isElementMarker,
} from '../../platform/map/map-types';

// Spreads markers that lie on top of one another so that each can be tapped: a circle for small
// groups, a spiral for larger ones, with a leg from each marker's true position to its new one.

export type SpiderMarker = ElementMarker | ClassicMarker;

export interface SpiderfierOptions {
  keepSpiderfied?: boolean;
  ignoreMapClick?: boolean;
  /**
   * This and markersWontMove are read when a marker is tracked and leave out its change listener,
   * so a later change affects only markers tracked after it.
   */
  markersWontHide?: boolean;
  markersWontMove?: boolean;
  basicFormatEvents?: boolean;
  /**
   * In pixels and exclusive: at 20, markers 19 pixels apart are near each other and markers
   * exactly 20 apart are not.
   */
  nearbyDistance?: number;
  /**
   * The smallest count that gets a spiral: at 9, eight markers form a circle and nine a spiral.
   */
  circleSpiralSwitchover?: number;
  circleFootSeparation?: number;
  /**
   * In radians from the positive x axis; the default is 30 degrees.
   */
  circleStartAngle?: number;
  spiralFootSeparation?: number;
  spiralLengthStart?: number;
  spiralLengthFactor?: number;
  spiderfiedZIndex?: number;
  usualLegZIndex?: number;
  highlightedLegZIndex?: number;
  legWeight?: number;
}

export const SPIDERFIER_DEFAULTS: Readonly<Required<SpiderfierOptions>> = {
  keepSpiderfied: false,
  ignoreMapClick: false,
  markersWontHide: false,
  markersWontMove: false,
  basicFormatEvents: false,
  nearbyDistance: 20,
  circleSpiralSwitchover: 9,
  circleFootSeparation: 23,
  circleStartAngle: (2 * Math.PI) / 12,
  spiralFootSeparation: 26,
  spiralLengthStart: 11,
  spiralLengthFactor: 4,
  spiderfiedZIndex: 1000,
  usualLegZIndex: 1,
  highlightedLegZIndex: 2,
  legWeight: 1.5,
};

/**
 * With basicFormatEvents only SPIDERFIED and UNSPIDERFIED are reported. Without it the unspread
 * states are SPIDERFIABLE and UNSPIDERFIABLE, which need a projection to tell apart.
 */
export type MarkerStatus = 'SPIDERFIED' | 'SPIDERFIABLE' | 'UNSPIDERFIABLE' | 'UNSPIDERFIED';

/**
 * What folding needs to undo a spread. Both original values must be read before the marker is
 * moved and raised.
 */
interface SpreadRecord {
  originalPosition: LatLng;
  originalZIndex: number;
  leg: Polyline;
  highlightListeners?: MapsEventListener[];
}

/**
 * An empty object means tracked but not spread; the presence of spread is the only sign that a
 * marker stands away from its true position.
 */
interface Tracked {
  spread?: SpreadRecord;
}

interface GroupMember {
  marker: SpiderMarker;
  point: Point;
}

/** What the spiderfier needs of the web map. */
export interface SpiderfierPlatform {
  readonly events: MapEventRegistry;
  createPolyline(options: PolylineOptions): Polyline;
  createProjectionOverlay(): ProjectionOverlay;
}

/**
 * Squared distance, which saves the square root; compare it only with squared limits. Offsets of 3
 * and 4 pixels give 25, well under 20 squared, 400.
 */
const dist2 = (a: Point, b: Point) => (a.x - b.x) ** 2 + (a.y - b.y) ** 2;
const TWO_PI = Math.PI * 2;

export class MarkerSpiderfier {
  static readonly VERSION = '2.0.0';
  static readonly markerStatus = {
    SPIDERFIED: 'SPIDERFIED',
    SPIDERFIABLE: 'SPIDERFIABLE',
    UNSPIDERFIABLE: 'UNSPIDERFIABLE',
    UNSPIDERFIED: 'UNSPIDERFIED',
  } as const;

  /**
   * Keyed by map type id. An id in neither table gives undefined from both, which compare equal,
   * so spiderfy adds no highlight listeners for it.
   */
  readonly legColors = {
    usual: { hybrid: '#fff', satellite: '#fff', terrain: '#444', roadmap: '#444' } as Record<string, string>,
    highlighted: { hybrid: '#f00', satellite: '#f00', terrain: '#f00', roadmap: '#f00' } as Record<string, string>,
  };

  readonly options: Required<SpiderfierOptions>;
  markers: SpiderMarker[] = [];
  /**
   * Runs parallel to markers: listeners[i] holds the handles of markers[i], so both arrays must be
   * changed together at the same index.
   */
  listeners: MapsEventListener[][] = [];
  isSpiderfied = false;
  /**
   * While this or isUnspiderfying is set, markerChangeListener ignores changes. Otherwise the
   * moves made by spreading and folding would themselves set off another fold.
   */
  isSpiderfying = false;
  isUnspiderfying = false;
  eventListeners: Record<string, Handler[]> = {};
  pendingProjection: ReturnType<typeof setTimeout> | null = null;

  /**
   * Membership here means the marker is tracked, which makes that test cheap for large sets;
   * markers keeps the order.
   */
  private readonly tracked = new WeakMap<SpiderMarker, Tracked>();
  private readonly overlay: ProjectionOverlay;

  constructor(
    readonly map: WebMap,
    private readonly platform: SpiderfierPlatform,
    options: SpiderfierOptions = {},
  ) {
    const merged = { ...SPIDERFIER_DEFAULTS } as Record<string, unknown>;
    // Falsy values leave the default in place, so an option given as 0 or undefined has no effect:
    // nearbyDistance 0 stays 20, which also keeps the cell division in nearFlags away from zero.
    for (const [key, value] of Object.entries(options)) if (value) merged[key] = value;
    this.options = merged as Required<SpiderfierOptions>;
    this.overlay = platform.createProjectionOverlay();
    this.overlay.setMap(map);
    const events = platform.events;
    events.addListener(map, 'click', () => {
      if (!this.options.ignoreMapClick) this.unspiderfy();
    });
    events.addListener(map, 'maptypeid_changed', () => this.unspiderfy());
    // Feet are placed in pixels for one zoom level, and zooming also changes which markers are
    // near each other, so the group is folded and the states are worked out again.
    events.addListener(map, 'zoom_changed', () => {
      this.unspiderfy();
      if (!this.options.basicFormatEvents) this.formatMarkers();
    });
  }

  // ------------------------------------------------------------ marker accessors

  private getPosition(marker: SpiderMarker): LatLng | null {
    return isElementMarker(marker) ? marker.position : marker.getPosition();
  }
  private setPosition(marker: SpiderMarker, position: LatLng): void {
    if (isElementMarker(marker)) marker.position = position;
    else marker.setPosition(position);
  }
  private getZIndex(marker: SpiderMarker): number {
    return (isElementMarker(marker) ? marker.zIndex : marker.getZIndex()) ?? 0;
  }
  private setZIndex(marker: SpiderMarker, zIndex: number): void {
    if (isElementMarker(marker)) marker.zIndex = zIndex;
    else marker.setZIndex(zIndex);
  }
  private isVisible(marker: SpiderMarker): boolean {
    // An element marker counts as visible when it is on a map; a classic marker has a visibility
    // flag of its own.
    return isElementMarker(marker) ? !!marker.map : marker.getVisible();
  }
  private setMap(marker: SpiderMarker, map: WebMap | null): void {
    if (isElementMarker(marker)) marker.map = map;
    else marker.setMap(map);
  }
  private listen(marker: SpiderMarker, name: string, handler: Handler): MapsEventListener {
    return isElementMarker(marker) ? marker.addListener(name, handler) : this.platform.events.addListener(marker, name, handler);
  }

  // ------------------------------------------------------------ operations

  addMarker(marker: SpiderMarker): this {
    this.setMap(marker, this.map);
    return this.trackMarker(marker);
  }

  trackMarker(marker: SpiderMarker): this {
    // Tracking a marker twice would add a second click listener and a second entry in both arrays,
    // so a repeat does nothing.
    if (this.tracked.has(marker)) return this;
    this.tracked.set(marker, {});
    const handles = [this.listen(marker, 'click', (event: unknown) => this.spiderListener(marker, event))];
    if (!isElementMarker(marker) && !this.options.markersWontHide) {
      handles.push(this.listen(marker, 'visible_changed', () => this.markerChangeListener(marker, false)));
    }
    if (!this.options.markersWontMove) {
      handles.push(this.listen(marker, 'position_changed', () => this.markerChangeListener(marker, true)));
    }
    this.listeners.push(handles);
    this.markers.push(marker);
    if (this.options.basicFormatEvents) {
      this.trigger('format', marker, MarkerSpiderfier.markerStatus.UNSPIDERFIED);
    } else {
      // A provisional state, sent at once so that the marker can be styled; the pass scheduled
      // next corrects it if another marker is near.
      this.trigger('format', marker, MarkerSpiderfier.markerStatus.UNSPIDERFIABLE);
      this.formatMarkers();
    }
    return this;
  }

  /**
   * Stops tracking but leaves the marker on the map; removeMarker also takes it off. An untracked
   * marker is ignored.
   */
  forgetMarker(marker: SpiderMarker): this {
    // Must come before the record is deleted, because folding reads the true position from it. The
    // whole group folds, not just this marker.
    if (this.tracked.get(marker)?.spread) this.unspiderfy();
    const at = this.markers.indexOf(marker);
    if (at < 0 || !this.tracked.has(marker)) return this;
    for (const handle of this.listeners[at]) handle.remove();
    this.tracked.delete(marker);
    this.markers.splice(at, 1);
    this.listeners.splice(at, 1);
    this.formatMarkers();
    return this;
  }

  removeMarker(marker: SpiderMarker): this {
    this.forgetMarker(marker);
    this.setMap(marker, null);
    return this;
  }

  forgetAllMarkers(): this {
    this.unspiderfy();
    for (let i = 0; i < this.markers.length; i++) {
      for (const handle of this.listeners[i]) handle.remove();
      this.tracked.delete(this.markers[i]);
    }
    this.markers = [];
    this.listeners = [];
    return this;
  }

  removeAllMarkers(): this {
    // Taken first because forgetAllMarkers empties the list, and the markers still have to come
    // off the map afterwards.
    const markers = this.markers.slice();
    this.forgetAllMarkers();
    for (const marker of markers) this.setMap(marker, null);
    return this;
  }

  getMarkers(): SpiderMarker[] {
    return this.markers.slice();
  }

  addListener(event: string, handler: Handler): this {
    (this.eventListeners[event] ??= []).push(handler);
    return this;
  }

  removeListener(event: string, handler: Handler): this {
    const list = this.eventListeners[event];
    const at = list?.indexOf(handler) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
    return this;
  }

  clearListeners(event: string): this {
    this.eventListeners[event] = [];
    return this;
  }

  /**
   * Puts every spread marker back and reports the folded ones and the rest. A marker passed in
   * keeps its present position and gets no 'format' here: it is the one just moved from outside,
   * and restoring it would undo that move.
   */
  unspiderfy(markerNotToMove: SpiderMarker | null = null): this {
    if (!this.isSpiderfied) return this;
    this.isUnspiderfying = true;
    const folded: SpiderMarker[] = [];
    const others: SpiderMarker[] = [];
    for (const marker of this.markers) {
      const record = this.tracked.get(marker)?.spread;
      if (!record) {
        others.push(marker);
        continue;
      }
      record.leg.setMap(null);
      if (marker !== markerNotToMove) this.setPosition(marker, record.originalPosition);
      this.setZIndex(marker, record.originalZIndex);
      for (const handle of record.highlightListeners ?? []) handle.remove();
      delete this.tracked.get(marker)!.spread;
      if (marker !== markerNotToMove) {
        this.trigger(
          'format',
          marker,
          this.options.basicFormatEvents ? MarkerSpiderfier.markerStatus.UNSPIDERFIED : MarkerSpiderfier.markerStatus.SPIDERFIABLE,
        );
      }
      folded.push(marker);
    }
    this.isUnspiderfying = false;
    this.isSpiderfied = false;
    // Sent after the flags are cleared, so a handler that calls unspiderfy again returns at once.
    this.trigger('unspiderfy', folded, others);
    return this;
  }

  markersNearMarker(marker: SpiderMarker, firstOnly = false): SpiderMarker[] {
    const projection = this.projection();
    if (!projection) throw new Error('Must wait for map idle event before calling markersNearMarker');
    const nearby2 = this.options.nearbyDistance ** 2;
    const origin = this.getPosition(marker);
    const from = origin && projection.fromLatLngToDivPixel(origin);
    const result: SpiderMarker[] = [];
    if (!from) return result;
    for (const other of this.markers) {
      if (other === marker || !this.isVisible(other)) continue;
      // A spread marker is measured from its true position, not from its foot, so an open group
      // does not change what counts as near.
      const position = this.tracked.get(other)?.spread?.originalPosition ?? this.getPosition(other);
      const point = position && projection.fromLatLngToDivPixel(position);
      if (point && dist2(point, from) < nearby2) {
        result.push(other);
        if (firstOnly) break;
      }
    }
    return result;
  }

  markersNearAnyOtherMarker(): SpiderMarker[] {
    const projection = this.projection();
    if (!projection) throw new Error('Must wait for map idle event before calling methods that depend on projection');
    const near = this.nearFlags(projection);
    return this.markers.filter((_, i) => near[i]);
  }

  // ------------------------------------------------------------ taps and changes

  private spiderListener(marker: SpiderMarker, event: unknown): void {
    // Read before folding, since unspiderfy deletes the record and a tap on a spread marker would
    // then look like a first tap.
    const spread = !!this.tracked.get(marker)?.spread;
    if (!spread) this.unspiderfy();
    if (spread || this.map.getStreetView().getVisible()) {
      this.trigger('click', marker, event);
      return;
    }
    const projection = this.projection();
    const position = this.getPosition(marker);
    if (!projection || !position) {
      this.trigger('click', marker, event);
      return;
    }
    const nearby2 = this.options.nearbyDistance ** 2;
    const from = projection.fromLatLngToDivPixel(position)!;
    const group: GroupMember[] = [];
    const others: SpiderMarker[] = [];
    // No marker is spread by now, so current positions are the true ones. The tapped marker finds
    // itself at distance 0 and joins the group, which is why a group of one means no neighbours.
    for (const other of this.markers) {
      if (!this.isVisible(other)) continue;
      const otherPosition = this.getPosition(other);
      if (!otherPosition) continue;
      const point = projection.fromLatLngToDivPixel(otherPosition);
      if (point && dist2(point, from) < nearby2) group.push({ marker: other, point });
      else others.push(other);
    }
    if (group.length === 1) this.trigger('click', marker, event);
    else this.spiderfy(group, others, projection);
  }

  private markerChangeListener(marker: SpiderMarker, positionChanged: boolean): void {
    if (this.isSpiderfying || this.isUnspiderfying) return;
    const spread = !!this.tracked.get(marker)?.spread;
    // A spread marker that moves or hides folds its group, and so does any marker that becomes
    // visible. An unspread marker that moves or hides only needs the states refreshed.
    if (spread || (!positionChanged && this.isVisible(marker))) this.unspiderfy(positionChanged ? marker : null);
    this.formatMarkers();
  }

  // ------------------------------------------------------------ spreading

  generatePtsCircle(count: number, centre: Point): Point[] {
    // The two extra feet of circumference keep small circles from being too tight. With the
    // defaults, three markers give 23 * 5 = 115 pixels, a leg of about 18.3, and feet at 30, 150
    // and 270 degrees.
    const circumference = this.options.circleFootSeparation * (2 + count);
    const legLength = circumference / TWO_PI;
    const step = TWO_PI / count;
    const points: Point[] = [];
    for (let i = 0; i < count; i++) {
      const angle = this.options.circleStartAngle + i * step;
      points.push(new Point(centre.x + legLength * Math.cos(angle), centre.y + legLength * Math.sin(angle)));
    }
    return points;
  }

  /**
   * Each turn is the foot separation divided by the current leg, so feet stay roughly evenly
   * spaced as legs grow. With the defaults the first foot has leg 11 at 26 / 11 = 2.36 radians;
   * the leg then grows by 25.13 / 2.36 to about 21.6, and the next angle is about 3.57. The leg
   * must start above zero, as it is a divisor.
   */
  generatePtsSpiral(count: number, centre: Point): Point[] {
    let legLength = this.options.spiralLengthStart;
    let angle = 0;
    const points: Point[] = [];
    for (let i = 0; i < count; i++) {
      angle += this.options.spiralFootSeparation / legLength + i * 0.0005;
      points.push(new Point(centre.x + legLength * Math.cos(angle), centre.y + legLength * Math.sin(angle)));
      legLength += (TWO_PI * this.options.spiralLengthFactor) / angle;
    }
    return points;
  }

  /**
   * Gives each foot in turn the nearest marker still without one, which shortens the legs but does
   * not promise the best overall match. Spiral feet are taken from the outside in. The layout is
   * centred on the average pixel position of the group.
   */
  private spiderfy(group: GroupMember[], others: SpiderMarker[], projection: MapProjection): void {
    this.isSpiderfying = true;
    const n = group.length;
    const centre = new Point(group.reduce((s, m) => s + m.point.x, 0) / n, group.reduce((s, m) => s + m.point.y, 0) / n);
    const feet = n >= this.options.circleSpiralSwitchover ? this.generatePtsSpiral(n, centre).reverse() : this.generatePtsCircle(n, centre);
    const remaining = group.slice();
    const placed: SpiderMarker[] = [];
    for (const foot of feet) {
      let best = 0;
      let bestD = Infinity;
      for (let i = 0; i < remaining.length; i++) {
        const d = dist2(remaining[i].point, foot);
        if (d < bestD) {
          bestD = d;
          best = i;
        }
      }
      // Removing the chosen marker keeps it from getting a second foot; there are exactly as many
      // feet as group members.
      const { marker } = remaining.splice(best, 1)[0];
      const footLatLng = projection.fromDivPixelToLatLng(foot)!;
      const original = this.getPosition(marker)!;
      const type = this.map.getMapTypeId();
      const leg = this.platform.createPolyline({
        map: this.map,
        path: [original, footLatLng],
        strokeColor: this.legColors.usual[type],
        strokeWeight: this.options.legWeight,
        zIndex: this.options.usualLegZIndex,
      });
      const record: SpreadRecord = { originalPosition: original, originalZIndex: this.getZIndex(marker), leg };
      const currentType = this.map.getMapTypeId();
      if (this.legColors.highlighted[currentType] !== this.legColors.usual[currentType]) {
        record.highlightListeners = [
          this.listen(marker, 'mouseover', () => {
            leg.setOptions({ strokeColor: this.legColors.highlighted[this.map.getMapTypeId()], zIndex: this.options.highlightedLegZIndex });
          }),
          this.listen(marker, 'mouseout', () => {
            leg.setOptions({ strokeColor: this.legColors.usual[this.map.getMapTypeId()], zIndex: this.options.usualLegZIndex });
          }),
        ];
      }
      this.tracked.get(marker)!.spread = record;
      this.setPosition(marker, footLatLng);
      // Feet further down the screen are stacked higher, so they overlap those above: a foot at y
      // 212.4 gets 1212 with the default base of 1000.
      this.setZIndex(marker, Math.round(this.options.spiderfiedZIndex + foot.y));
      placed.push(marker);
      this.trigger('format', marker, MarkerSpiderfier.markerStatus.SPIDERFIED);
    }
    this.isSpiderfying = false;
    this.isSpiderfied = true;
    this.trigger('spiderfy', placed, others);
  }

  // ------------------------------------------------------------ formatting

  private formatMarkers(): void {
    if (this.options.basicFormatEvents) {
      setTimeout(() => this.formatPass(), 0);
      return;
    }
    // Calls made before the timer fires share one pass, so tracking a thousand markers in a loop
    // measures them once.
    if (this.pendingProjection !== null) return;
    this.pendingProjection = setTimeout(() => {
      this.pendingProjection = null;
      // Without a projection the pass waits for the next idle event, when the overlay can convert
      // positions.
      if (this.projection()) this.formatPass();
      else this.platform.events.addListenerOnce(this.map, 'idle', () => this.formatPass());
    }, 0);
  }

  private formatPass(): void {
    const status = MarkerSpiderfier.markerStatus;
    if (this.options.basicFormatEvents) {
      for (const marker of this.markers)
        this.trigger('format', marker, this.tracked.get(marker)?.spread ? status.SPIDERFIED : status.UNSPIDERFIED);
      return;
    }
    const projection = this.projection();
    if (!projection) return;
    const near = this.nearFlags(projection);
    this.markers.forEach((marker, i) => {
      // Spread wins over near. A hidden, unspread marker comes out as UNSPIDERFIABLE, because
      // nearFlags gives it false.
      const state = this.tracked.get(marker)?.spread ? status.SPIDERFIED : near[i] ? status.SPIDERFIABLE : status.UNSPIDERFIABLE;
      this.trigger('format', marker, state);
    });
  }

  /**
   * For each tracked marker, whether another visible marker is near it; one projection per marker. The
   * points are sorted into square cells of the nearby distance, so a point is compared only with those
   * of its own and the eight cells around it: thousands of markers cost a few comparisons each, not
   * one with every other marker.
   */
  private nearFlags(projection: MapProjection): boolean[] {
    const distance = this.options.nearbyDistance;
    const nearby2 = distance ** 2;
    const points = this.markers.map((marker) => {
      if (!this.isVisible(marker)) return null;
      const position = this.tracked.get(marker)?.spread?.originalPosition ?? this.getPosition(marker);
      return position ? projection.fromLatLngToDivPixel(position) : null;
    });
    // Cells are as wide as the distance, so two points closer than that differ by at most one
    // column and one row. At 20, x 19 falls in column 0 and x 21 in column 1, and the neighbour
    // search still pairs them.
    const cellOf = (value: number) => Math.floor(value / distance);
    const cells = new Map<string, number[]>();
    points.forEach((point, i) => {
      if (!point) return;
      const key = `${cellOf(point.x)},${cellOf(point.y)}`;
      const cell = cells.get(key);
      if (cell) cell.push(i);
      else cells.set(key, [i]);
    });
    return points.map((point, i) => {
      if (!point) return false;
      const column = cellOf(point.x);
      const row = cellOf(point.y);
      for (let dx = -1; dx <= 1; dx++) {
        for (let dy = -1; dy <= 1; dy++) {
          for (const j of cells.get(`${column + dx},${row + dy}`) ?? []) {
            if (j !== i && dist2(point, points[j]!) < nearby2) return true;
          }
        }
      }
      return false;
    });
  }

  private projection(): MapProjection | null {
    return this.overlay.getProjection();
  }

  private trigger(event: string, ...args: unknown[]): void {
    // Works on a copy, so handlers may add or remove listeners during the event without others
    // being skipped.
    for (const handler of [...(this.eventListeners[event] ?? [])]) callHandler(handler, args);
  }
}
