/*
 * Draws the gauge into a real DOM element and reads the result back from the SVG attributes: arc
 * length, colours, text and height. The helpers take the arc from the bar's dash pattern, whose
 * first number is the drawn part and whose second is the full circle. Each test gets a fresh
 * element, attached to the document and removed afterwards.
 */
import { RadialChart, RadialChartOptions } from './radial-chart';

/**
 * Only the series and the bar colour vary between tests; the other colours are fixed, so the
 * expected values can be written out.
 */
function options(series: number[], bar = '#109618'): RadialChartOptions {
  return {
    series,
    labels: ['Uspešnost'],
    colors: [bar],
    chart: { type: 'radialBar', height: 220, foreColor: '#373d3f' },
    plotOptions: {
      radialBar: {
        startAngle: 0,
        endAngle: 360,
        hollow: { background: '#87D4F9' },
        track: { background: '#dc3912' },
        dataLabels: { name: { show: false }, value: { show: true, fontSize: '39px', color: '#373d3f' } },
      },
    },
    stroke: { lineCap: 'butt' },
    fill: { type: 'color' },
  };
}

function arcLength(el: HTMLElement): number {
  return Number(el.querySelector('.radial-chart-bar')!.getAttribute('stroke-dasharray')!.split(' ')[0]);
}

function circumference(el: HTMLElement): number {
  return Number(el.querySelector('.radial-chart-bar')!.getAttribute('stroke-dasharray')!.split(' ')[1]);
}

describe('RadialChart', () => {
  let el: HTMLElement;
  beforeEach(() => {
    el = document.createElement('div');
    document.body.appendChild(el);
  });
  afterEach(() => el.remove());

  it('draws the share as an arc over the track, with the value and the colours', () => {
    new RadialChart(el, options([75])).render();
    expect(el.querySelector('.radial-chart-value')!.textContent).toBe('75%');
    expect(el.querySelector('.radial-chart-value')!.getAttribute('font-size')).toBe('39px');
    // Comparing the ratio leaves the radius out of the test: 75 must cover three quarters of
    // whatever circle is drawn.
    expect(arcLength(el) / circumference(el)).toBeCloseTo(0.75);
    const circles = el.querySelectorAll('circle');
    // The order in the DOM is also the paint order in SVG: the filled hollow, then the track, then
    // the bar on top of it.
    expect(circles[0].getAttribute('fill')).toBe('#87D4F9');
    expect(circles[1].getAttribute('stroke')).toBe('#dc3912');
    expect(circles[2].getAttribute('stroke')).toBe('#109618');
    expect(circles[2].getAttribute('stroke-linecap')).toBe('butt');
    expect(el.querySelector('svg')!.getAttribute('height')).toBe('220');
  });

  it.each([
    [0, 0],
    [125, 1],
  ])('a share of %i fills %i of the circle and shows the number', (value, fraction) => {
    // The arc stops at the full circle while the text does not: 125 fills a fraction of 1 and
    // still reads "125%".
    new RadialChart(el, options([value])).render();
    expect(arcLength(el) / circumference(el)).toBeCloseTo(fraction);
    expect(el.querySelector('.radial-chart-value')!.textContent).toBe(`${value}%`);
  });

  it('follows new series and options, and leaves the element empty when destroyed', () => {
    const chart = new RadialChart(el, options([0]));
    chart.render();
    chart.updateSeries([33]);
    expect(el.querySelector('.radial-chart-value')!.textContent).toBe('33%');
    // The new options carry the series 33 as well, so the recoloured chart has to keep showing
    // 33%.
    chart.updateOptions(options([33], 'rgb(24, 90, 28)'));
    expect(el.querySelector('.radial-chart-bar')!.getAttribute('stroke')).toBe('rgb(24, 90, 28)');
    expect(el.querySelector('.radial-chart-value')!.textContent).toBe('33%');
    chart.destroy();
    expect(el.childElementCount).toBe(0);
  });
});
