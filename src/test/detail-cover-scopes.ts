/** What the build gives the cover's drawing of the order detail as `virtual:detail-cover-scopes`. */
import { detailScopes } from '@/app/cover/detail-scopes'

export default detailScopes()
