// The in-page toast and dialogs, loaded on first use: the first screen shows none of them, so their
// code and styles stay out of the first load.
import { showToast } from 'vant/es/toast'
import { showDialog, showConfirmDialog } from 'vant/es/dialog'
import './vant-styles'

export { showToast, showDialog, showConfirmDialog }
