// Vant's dialogs and their styles, loaded with the first dialog rather than with the app's start.
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant/es/dialog'
