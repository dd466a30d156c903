import { slot } from './slot'

/** The app's photo-album authorisation as the phone reports it. */
export type AlbumAuthorisation = 'authorized' | 'denied' | 'not determined'

export interface AlbumApi {
  authorisation(): Promise<AlbumAuthorisation>
  /** Saves an image file (an address the app made) to the photo album. */
  saveImage(address: string, fileName: string): Promise<void>
}

/** A page has no photo album: saving downloads the file, which is where the browser keeps saved pictures. */
function createBrowserAlbum(): AlbumApi {
  return {
    authorisation: async () => 'not determined',
    async saveImage(address, fileName) {
      const link = document.createElement('a')
      link.href = address
      link.download = fileName
      link.rel = 'noopener'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}

export interface FakeAlbum extends AlbumApi {
  state: AlbumAuthorisation
  saved: { address: string; fileName: string }[]
  failSave: boolean
}

export function createFakeAlbum(state: AlbumAuthorisation = 'authorized'): FakeAlbum {
  const album: FakeAlbum = {
    state,
    saved: [],
    failSave: false,
    authorisation: async () => album.state,
    async saveImage(address, fileName) {
      if (album.failSave) throw new Error('saveImageToPhotosAlbum:fail')
      album.saved.push({ address, fileName })
    },
  }
  return album
}

const current = slot<AlbumApi>(createBrowserAlbum)
export const useAlbum = current.set
export const album = (): AlbumApi => current.get()
