// The kit's dialog with its styles, loaded by the first dialog shown.
export { showDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
