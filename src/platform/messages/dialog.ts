/** The kit's dialog with its styles: loaded when the first dialog is shown, not with the app. */
import 'vant/es/dialog/style'

export { closeDialog, showDialog } from 'vant'
