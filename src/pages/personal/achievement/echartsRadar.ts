// The chart library, reduced to what a radar chart needs, drawn on a canvas.
import { init, use } from 'echarts/core'
import { RadarChart } from 'echarts/charts'
import { LegendComponent, RadarComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([RadarChart, RadarComponent, LegendComponent, TooltipComponent, CanvasRenderer])

export { init }
