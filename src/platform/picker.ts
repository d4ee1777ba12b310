// File chooser for images and videos: a hidden file input. A chosen file is kept under a
// temporary path (an object URL) until the app reads it back.
export interface ChooseFileOptions {
  /** For example "image/*" or "video/*". */
  accept: string
}

export interface ChosenFile {
  tempFilePath: string
  size: number
  type: string
  name: string
}

const chosen = new Map<string, File>()

/** Opens the chooser for one file; null when the user backs out. */
export function chooseFile(o: ChooseFileOptions): Promise<ChosenFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = o.accept
    input.className = 'kt-file-picker'
    input.style.display = 'none'
    let settled = false
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (!file) return resolve(null)
      const tempFilePath = URL.createObjectURL(file)
      chosen.set(tempFilePath, file)
      resolve({ tempFilePath, size: file.size, type: file.type, name: file.name })
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    try {
      input.click()
    } catch (e) {
      settled = true
      input.remove()
      reject(e)
    }
  })
}

/** The file behind a temporary path (a chosen file, or any object or http URL). */
export async function readTempFile(path: string): Promise<Blob> {
  const f = chosen.get(path)
  if (f) return f
  const res = await fetch(path)
  if (!res.ok) throw new Error('readFile:fail ' + res.status)
  return res.blob()
}


/** The length in seconds of a chosen video or audio file; null when the browser cannot read it. */
export function mediaDuration(path: string, timeoutMs = 5000): Promise<number | null> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve(null)
    const media = document.createElement('video')
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = (seconds: number | null) => {
      clearTimeout(timer)
      media.removeAttribute('src')
      resolve(seconds !== null && Number.isFinite(seconds) ? seconds : null)
    }
    timer = setTimeout(() => finish(null), timeoutMs)
    media.preload = 'metadata'
    media.addEventListener('loadedmetadata', () => finish(media.duration))
    media.addEventListener('error', () => finish(null))
    media.src = path
  })
}
