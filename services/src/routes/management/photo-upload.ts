// Upload of a reservoir photo by the photo screen: a JPEG or PNG picture as a Base64 data address in the form
// field "image". Refusals answer { code: 1, message }, as the screen reads them.
import type { FastifyPluginAsync } from 'fastify'
import { maySaveRecords } from '../../lib/changes'
import { pictureFromDataUrl } from '../../lib/images'
import { MAX_PHOTO_BYTES, storeReservoirPhoto } from '../../lib/photos'
import { RSINCD, reservoirDivision } from '../../lib/reservoirs'
import { dateTimeText } from '../../lib/time'
import { NO_RIGHT, NOT_YOURS, UNKNOWN } from './changes'

export const UPLOADED = '上传成功'
export const PHOTO_BAD = '图片格式有误'
export const PHOTO_TYPE = '只能上传JPG或PNG格式的图片'
export const PHOTO_LARGE = '图片不能超过5MB'

const refused = (message: string) => ({ code: 1, message })

const photoUpload: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)

  app.post<{ Params: { rsincd: string }; Body: { image?: unknown } }>(
    '/service/common/uploadImg/uploadBase64/:rsincd',
    {
      // 5 MiB of picture is about 7 MiB as Base64, a little more once form-encoded
      bodyLimit: 8 * 1024 * 1024,
      schema: {
        params: { type: 'object', properties: { rsincd: { type: 'string', pattern: RSINCD.source } }, required: ['rsincd'] },
        body: { type: 'object' },
      },
    },
    async (request) => {
      const user = request.user!
      const { rsincd } = request.params
      if (!maySaveRecords(user)) return refused(NO_RIGHT)
      const division = reservoirDivision(app.db, rsincd)
      if (division === undefined) return refused(UNKNOWN)
      if (!app.inScope(user, division)) return refused(NOT_YOURS)
      const image = request.body?.image
      if (typeof image !== 'string') return refused(PHOTO_BAD)
      const picture = pictureFromDataUrl(image, MAX_PHOTO_BYTES)
      if (picture === 'format') return refused(PHOTO_BAD)
      if (picture === 'size') return refused(PHOTO_LARGE)
      if (picture === 'type' || (picture.ext !== 'jpg' && picture.ext !== 'png')) return refused(PHOTO_TYPE)
      storeReservoirPhoto(app.db, { rsincd, picture, userCode: user.userCode, time: dateTimeText(new Date(app.now())) })
      return { code: 0, message: UPLOADED }
    },
  )
}

export default photoUpload
