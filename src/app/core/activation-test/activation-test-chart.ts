/*
 * Builds the gauge's options and recolours them for a theme. The factory starts a chart at 0 in
 * the light colours; the theme function then overwrites the five colour slots of that same object,
 * so its holder sees the change without a new object, and series and labels stay as they were.
 */
import { RadialChartOptions } from './radial-chart';

/** The chart's colours by theme. */
export const CHART_COLOURS = {
  light: { text: '#373d3f', bar: '#109618', track: '#dc3912', fill: '#87D4F9' },
  dark: { text: 'rgba(255, 255, 255, 0.5)', bar: 'rgb(24, 90, 28)', track: 'rgba(220, 57, 18, 0.6)', fill: 'rgba(135, 212, 249, 0.6)' },
} as const;

export function activationTestChartOptions(label: string): RadialChartOptions {
  const colours = CHART_COLOURS.light;
  return {
    series: [0],
    labels: [label],
    colors: [colours.bar],
    chart: { type: 'radialBar', height: 220, foreColor: colours.text },
    plotOptions: {
      radialBar: {
        startAngle: 0,
        endAngle: 360,
        hollow: { background: colours.fill },
        track: { background: colours.track },
        dataLabels: { name: { show: false }, value: { show: true, fontSize: '39px', color: colours.text } },
      },
    },
    stroke: { lineCap: 'butt' },
    fill: { type: 'color' },
  };
}

/** Sets the theme's colours in the options, in place. */
export function applyChartTheme(options: RadialChartOptions, dark: boolean): void {
  const colours = dark ? CHART_COLOURS.dark : CHART_COLOURS.light;
  const radial = options.plotOptions.radialBar;
  options.chart.foreColor = colours.text;
  // The list is replaced by a new array, while the other four colours are written into the
  // existing nested objects.
  options.colors = [colours.bar];
  radial.track.background = colours.track;
  radial.hollow.background = colours.fill;
  radial.dataLabels.value.color = colours.text;
}
