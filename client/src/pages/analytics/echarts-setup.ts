// Only the pieces the dashboard draws, fetched with it: the rest of the client never loads them.
import { LineChart } from 'echarts/charts';
import { AriaComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

let registered = false;

/** A chart drawn as SVG in the element. */
export function createChart(element: HTMLElement) {
  if (!registered) {
    use([LineChart, GridComponent, LegendComponent, TooltipComponent, AriaComponent, SVGRenderer]);
    registered = true;
  }
  return init(element, null, { renderer: 'svg' });
}
