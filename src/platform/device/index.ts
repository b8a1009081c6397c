/**
 * Phone services: system information, position, dialler and picture chooser (preview: ./preview;
 * sharing: ./share; temporary files: ./temp-files; outside addresses: ./external).
 */

export { getSystemInfoSync, setSystemInfoOverride, type PlatformName, type SystemInfo } from './system'

export interface Position {
  latitude: number
  longitude: number
}

/** The phone's position; rejects when it is refused or cannot be had within 10 seconds. */
export function getLocation(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geolocation) return reject({ errMsg: 'getLocation:fail unsupported' })
    geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => reject({ errMsg: `getLocation:fail ${error.message}` }),
      { timeout: 10000, maximumAge: 60000 },
    )
  })
}

/** Hands a number to the phone's dialler; an empty number does nothing. */
export function makePhoneCall(phoneNumber: unknown): void {
  const number = String(phoneNumber ?? '').replace(/[^\d+*#,;]/g, '')
  if (!number || typeof document === 'undefined') return
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
  /** The sizes the app accepts; a phone may hand over a smaller copy when "compressed" is among them. */
  sizeType?: ('original' | 'compressed')[]
}

export type ImageChooser = (options: ChooseImageOptions) => Promise<File[]>

const browserChooser: ImageChooser = (options) =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 9) > 1
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => resolve([...(input.files ?? [])].slice(0, options.count ?? 9)))
    input.addEventListener('cancel', () => resolve([]))
    input.click()
  })

let chooser: ImageChooser = browserChooser

/** Lets a native shell (or a test) hand over pictures its own way. */
export function setImageChooser(value: ImageChooser | undefined): void {
  chooser = value ?? browserChooser
}

/** Lets the user choose pictures from the album or take one with the camera. Settles with none on cancel. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<File[]> {
  return chooser(options)
}
