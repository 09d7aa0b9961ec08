// Training record service, open to every caller: the course clips (with range requests, so players can seek and
// browsers stream them) and the certificate download page.
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const VIDEOS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'seed-assets', 'videos')

// The page asks the training platform for the certificate with the token of its address and saves the PDF. The
// platform's gateway lies at /train/gw beside this service's /record (see app.ts), hence the relative address.
const DOWNLOAD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>培训证明</title>
<style>body{margin:0;font-family:sans-serif}header{height:46px;line-height:46px;text-align:center;background:#1989fa;color:#fff;font-size:17px}</style>
</head><body><header>培训证明</header><script src="certificate_down.js"></script></body></html>
`

const DOWNLOAD_SCRIPT = `(function () {
  var m = /[?&]token=([^&]*)/i.exec(location.search);
  if (!m) return;
  var token = decodeURIComponent(m[1]);
  fetch('../../train/gw/yg/video/generateCert?type=2', { method: 'POST', headers: { Authorization: token } })
    .then(function (r) { return r.json(); })
    .then(function (answer) {
      if (!answer || typeof answer.data !== 'string') return;
      var bin = atob(answer.data), bytes = new Uint8Array(bin.length);
      for (var i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      if (bytes.length < 5 || String.fromCharCode.apply(null, bytes.subarray(0, 5)) !== '%PDF-') return;
      var link = document.createElement('a');
      if (!('download' in link)) { confirm('当前手机浏览器不支持下载，请使用chrome浏览器下载证书'); return; }
      link.href = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
      link.download = '培训证明.pdf';
      document.body.appendChild(link);
      link.click();
    })
    .catch(function () {});
})();
`

const media: FastifyPluginAsync = async (app) => {
  await app.register(fastifyStatic, {
    root: VIDEOS,
    prefix: '/video/',
    decorateReply: false,
    acceptRanges: true,
    index: false,
    list: false,
    maxAge: 86_400_000,
    allowedPath: (path) => /^\/course-\d+\.(mp4|webm)$/.test(path),
  })

  const headers = {
    'content-security-policy': "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'",
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  }
  app.get('/damdown/certificate_down.html', async (_request, reply) =>
    reply.headers(headers).type('text/html; charset=utf-8').send(DOWNLOAD_PAGE),
  )
  app.get('/damdown/certificate_down.js', async (_request, reply) =>
    reply.headers(headers).type('application/javascript; charset=utf-8').send(DOWNLOAD_SCRIPT),
  )
}

export default media
