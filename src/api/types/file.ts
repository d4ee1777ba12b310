/** `data` of the file upload reply. */
export interface UploadResult {
  /** Address at which the stored file is served. */
  url: string
  /** The stored file's id (a picture's `fileId`). */
  id: number
}

/** The two folders the upload accepts. */
export type UploadFolder = 'upload/images' | 'upload/video'
