/** Options of the one-value radial bar chart the activation test shows. */
export interface RadialChartOptions {
  /**
   * Only the first entry is drawn, read as a percentage; a missing or non-finite one counts as 0.
   */
  series: number[];
  labels: string[];
  colors: string[];
  chart: { type: 'radialBar'; height: number; foreColor: string };
  plotOptions: {
    radialBar: {
      /**
       * Degrees, with 0 at twelve o'clock. The distance from here to endAngle is the arc length
       * that 100 percent fills.
       */
      startAngle: number;
      endAngle: number;
      hollow: { background: string };
      track: { background: string };
      dataLabels: { name: { show: boolean }; value: { show: boolean; fontSize: string; color: string } };
    };
  };
  stroke: { lineCap: 'butt' | 'round' | 'square' };
  fill: { type: 'color' };
}

const SVG = 'http://www.w3.org/2000/svg';
/**
 * Measured in viewBox units. A stroke lies half inside and half outside its circle's radius, which
 * is why draw() keeps using half of this width.
 */
const RING_WIDTH = 24;

/**
 * A small radial bar drawn as SVG: a track ring for the whole, an arc over it for the share (clockwise
 * from the start angle, full at 100 and beyond) and the value in the middle.
 */
export class RadialChart {
  /**
   * Null before render() and after destroy(). The four element fields below are set only by
   * render(), so draw() checks this field before it touches them.
   */
  private svg: SVGSVGElement | null = null;
  private hollow!: SVGCircleElement;
  private track!: SVGCircleElement;
  private bar!: SVGCircleElement;
  private label!: SVGTextElement;

  constructor(
    private readonly element: HTMLElement,
    private options: RadialChartOptions,
  ) {}

  render(): void {
    if (this.svg) return;
    const doc = this.element.ownerDocument;
    const svg = doc.createElementNS(SVG, 'svg');
    svg.setAttribute('class', 'radial-chart');
    svg.setAttribute('role', 'img');
    this.hollow = doc.createElementNS(SVG, 'circle');
    this.track = doc.createElementNS(SVG, 'circle');
    this.bar = doc.createElementNS(SVG, 'circle');
    this.label = doc.createElementNS(SVG, 'text');
    this.label.setAttribute('class', 'radial-chart-value');
    this.label.setAttribute('text-anchor', 'middle');
    this.label.setAttribute('dominant-baseline', 'central');
    this.bar.setAttribute('class', 'radial-chart-bar');
    svg.append(this.hollow, this.track, this.bar, this.label);
    this.svg = svg;
    // Drawn while still detached, so the element receives a finished chart. this.svg has to be set
    // first, or draw() would return at once.
    this.draw();
    this.element.appendChild(svg);
  }

  /**
   * Before render() this only stores the options, and the later render() draws with them.
   */
  updateOptions(options: RadialChartOptions): void {
    this.options = options;
    this.draw();
  }

  updateSeries(series: number[]): void {
    // Copies the options instead of writing into them, so the object the caller passed in keeps
    // its own series.
    this.options = { ...this.options, series };
    this.draw();
  }

  destroy(): void {
    this.svg?.remove();
    this.svg = null;
  }

  private draw(): void {
    if (!this.svg) return;
    const { chart, plotOptions, stroke, colors, series } = this.options;
    const radial = plotOptions.radialBar;
    const size = chart.height;
    const centre = size / 2;
    // Leaves 4 units between the ring's outer edge and the box. With height 200 the centre is 100
    // and the radius 84, so the ring reaches from 72 to 96.
    const radius = centre - RING_WIDTH / 2 - 4;
    const circumference = 2 * Math.PI * radius;
    const value = Number.isFinite(series[0]) ? series[0] : 0;
    // An end angle before the start gives 0, and more than a full turn counts as 360.
    const sweep = Math.max(0, Math.min(radial.endAngle - radial.startAngle, 360));
    // Length of the visible arc. With radius 84 the circumference is about 527.8; a sweep of 270
    // degrees and a value of 50 give 527.8 * 270 * 50 / 100 / 360, about 197.9.
    const shown = (circumference * sweep * Math.max(0, Math.min(value, 100))) / 100 / 360;

    this.svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
    this.svg.setAttribute('height', String(size));
    // The text keeps the unclamped value: 120 reads as "120%" although the arc stops at full.
    this.svg.setAttribute('aria-label', `${this.options.labels[0] ?? ''} ${value}%`.trim());
    for (const ring of [this.hollow, this.track, this.bar]) {
      ring.setAttribute('cx', String(centre));
      ring.setAttribute('cy', String(centre));
      ring.setAttribute('fill', 'none');
    }
    this.hollow.setAttribute('r', String(radius - RING_WIDTH / 2));
    // Must follow the loop, which has just set every ring's fill to none.
    this.hollow.setAttribute('fill', radial.hollow.background);
    this.track.setAttribute('r', String(radius));
    this.track.setAttribute('stroke', radial.track.background);
    this.track.setAttribute('stroke-width', String(RING_WIDTH));
    this.bar.setAttribute('r', String(radius));
    this.bar.setAttribute('stroke', colors[0]);
    this.bar.setAttribute('stroke-width', String(RING_WIDTH));
    this.bar.setAttribute('stroke-linecap', stroke.lineCap);
    // One dash of the visible length, then a gap as long as the whole circle, so the pattern
    // cannot start a second dash within the ring.
    this.bar.setAttribute('stroke-dasharray', `${shown} ${circumference}`);
    // SVG circles start at three o'clock; angle 0 of the chart is twelve o'clock.
    this.bar.setAttribute('transform', `rotate(${radial.startAngle - 90} ${centre} ${centre})`);
    this.bar.setAttribute('data-value', String(value));

    const valueLabel = radial.dataLabels.value;
    this.label.setAttribute('x', String(centre));
    this.label.setAttribute('y', String(centre));
    this.label.setAttribute('fill', valueLabel.color);
    this.label.setAttribute('font-size', valueLabel.fontSize);
    // Hiding the value empties only the visible text; the aria-label still carries it.
    this.label.textContent = valueLabel.show ? `${value}%` : '';
  }
}
