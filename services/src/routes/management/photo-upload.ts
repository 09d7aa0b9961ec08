// Upload of a reservoir photo by the photo screen: a JPEG or PNG picture as a Base64 data address in the form
// field "image". Refusals answer { code: 1, message }, as the screen reads them.
import type { FastifyPluginAsync } from 'fastify'
import { pictureFromDataUrl } from '../../lib/images'
import { MAX_PHOTO_BYTES, storeReservoirPhoto } from '../../lib/photos'
import { reservoirDivision } from '../../lib/reservoirs'
import { dateTimeText } from '../../lib/time'
import { commandOf, commandResponse, rsincdParam } from '../../schemas/common'
import { NOT_YOURS, UNKNOWN } from './changes'

export const UPLOADED = '上传成功'
export const PHOTO_BAD = '图片格式有误'
export const PHOTO_TYPE = '只能上传JPG或PNG格式的图片'
export const PHOTO_LARGE = '图片不能超过5MB'

const photoUpload: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)

  app.post<{ Params: { rsincd: string }; Body: { image?: unknown } }>(
    '/service/common/uploadImg/uploadBase64/:rsincd',
    {
      // 5 MiB of picture is about 7 MiB as Base64, a little more once form-encoded
      bodyLimit: 8 * 1024 * 1024,
      schema: { params: rsincdParam, body: { type: 'object' }, response: commandResponse },
      preHandler: app.requireRight('maintain'),
    },
    async (request) => {
      const user = request.user!
      const { rsincd } = request.params
      const division = reservoirDivision(app.db, rsincd)
      if (division === undefined) return commandOf(1, UNKNOWN)
      if (!app.inScope(user, division)) return commandOf(1, NOT_YOURS)
      const image = request.body?.image
      if (typeof image !== 'string') return commandOf(1, PHOTO_BAD)
      const picture = pictureFromDataUrl(image, MAX_PHOTO_BYTES)
      if (picture === 'format') return commandOf(1, PHOTO_BAD)
      if (picture === 'size') return commandOf(1, PHOTO_LARGE)
      if (picture === 'type' || (picture.ext !== 'jpg' && picture.ext !== 'png')) return commandOf(1, PHOTO_TYPE)
      const time = dateTimeText(new Date(app.now()))
      storeReservoirPhoto(app.db, { rsincd, picture, userCode: user.userCode, time })
      return commandOf(0, UPLOADED)
    },
  )
}

export default photoUpload
