import { closeToast, showLoadingToast, showToast } from 'vant'
// The toast's styles without Vant's icon font (an embedded font of some 30 KB): the first
// screen needs only the success tick, which global.css draws as the icon's background.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

/** The toast control, fetched when the first toast shows: the first screen shows none. */
export { closeToast, showLoadingToast, showToast }
