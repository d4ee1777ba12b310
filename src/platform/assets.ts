/** Address of a file of the app's static folder, e.g. "static/images/icon/back.png". */
export function staticUrl(path: string): string {
  return path.startsWith('/') ? '.' + path : './' + path
}
