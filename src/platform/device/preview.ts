/** The full-screen picture preview; its styles load with the first screen that uses it. */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { registerClosable } from '../page/closables'

/** Shows pictures full screen, with a numeric position indicator; nothing when there are none. */
export function previewImage(urls: unknown[], current = 0): void {
  const images = urls.filter((url): url is string => typeof url === 'string' && url !== '')
  if (images.length === 0) return
  let forget = () => {}
  const preview = showImagePreview({
    images,
    startPosition: Math.min(Math.max(0, current), images.length - 1),
    showIndex: true,
    closeable: true,
    // Back closes the preview through the app's own back, so that it never also closes the page.
    closeOnPopstate: false,
    onClose: () => forget(),
  })
  forget = registerClosable(() => preview?.close())
}
