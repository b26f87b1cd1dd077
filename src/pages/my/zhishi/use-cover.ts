// The listing's one cover: a pick made while another is on its way waits
// behind it rather than being refused.
import { pickImages } from '@/mixin/picture-list'
import { useSingleUpload } from '@/mixin/pick-video'

export function useCover() {
  const { address, ...upload } = useSingleUpload(async () => (await pickImages(1))[0] ?? null)
  return { logo: address, ...upload }
}
