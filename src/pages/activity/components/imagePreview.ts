// The kit's full-screen picture preview with its styles (without the icon font: no close icon is
// shown, a tap closes it). Loaded only when a picture is first tapped.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/image-preview/index.css'

export { showImagePreview } from 'vant'
