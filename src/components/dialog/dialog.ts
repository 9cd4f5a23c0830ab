// The kit's dialogs with their style (the resolver does not bring it for the functional calls).
// Only screens that ask something import this, so neither the code nor the style holds up the
// landing screens' first paint. The sheets are those of `vant/es/dialog/style`, named one by one:
// that module is not run through the build in unit tests, and Node cannot load style sheets.
import 'vant/es/style/base.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/dialog/index.css'

export { closeDialog, showConfirmDialog, showDialog } from 'vant'
