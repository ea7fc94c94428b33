/*
 * Takes in uploaded images and serves stored files, generated SVG pictures and the two agreement
 * pages. An upload passes through two stages: receiveImages writes the parts to disk, then keep
 * turns them into stored addresses. Between the two the route handler owns the received files, so
 * a handler that refuses them must discard them itself. Uploads need a session, while the GET
 * routes are public because browsers load them directly as images or pages.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { avatarSvg, CONTENT_TYPES } from '../domain/images.js';
import type { AuthUser } from '../domain/sessions.js';
import type { ReceivedImage } from '../domain/uploads.js';
import { currentUser, type Services } from '../http/context.js';
import { BizError, OK_MSG } from '../http/envelope.js';
import { absoluteUrl } from '../http/picture_urls.js';

/**
 * Exactly 32 lowercase hex digits and a listed extension. With no slash and a single dot possible,
 * a matching name cannot point outside the uploads directory.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|pdf)$/;
export const MAX_FILES = 9;

/**
 * Streams every image part to disk first and keeps them only when all of them are images within the user's
 * quota, so a refusal leaves nothing behind and no part is ever held in memory whole.
 */
async function receiveImages(
  req: FastifyRequest,
  s: Services,
  user: AuthUser,
  field: RegExp,
): Promise<ReceivedImage[]> {
  if (!req.isMultipart()) throw new BizError('请以表单方式上传图片');
  const got: ReceivedImage[] = [];
  // Bytes received so far in this request, handed to receive for the next part: after images of
  // 300000 and 200000 bytes the third call gets 500000.
  let total = 0;
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      // Thrown inside the try, so images that arrived before the wrongly named part are discarded
      // too.
      if (!field.test(part.fieldname)) throw new BizError('上传的文件字段不正确');
      const img = await s.uploads.receive(user.id, part.fieldname, part.file, total);
      total += img.bytes;
      got.push(img);
    }
  } catch (e) {
    // Covers the parts already in got; the one whose receive call threw was never added to it.
    await s.uploads.discard(got);
    throw e;
  }
  if (got.length === 0) throw new BizError('请选择要上传的图片');
  return got;
}

/**
 * Second stage of an upload. It either returns the stored addresses or discards the images and
 * rethrows, so callers need no cleanup of their own after calling it.
 */
async function keep(s: Services, user: AuthUser, images: ReceivedImage[]): Promise<string[]> {
  try {
    return await s.uploads.keep(user.id, images);
  } catch (e) {
    await s.uploads.discard(images);
    throw e;
  }
}

/**
 * The key becomes the last part of the page's path, as in /agreement/user. Body entries are plain
 * text, one paragraph each; markup in them would be shown literally because agreementHtml escapes
 * it.
 */
const AGREEMENTS: Record<string, { title: string; body: string[] }> = {
  user: {
    title: '翎途物流用户协议',
    body: [
      '欢迎使用翎途物流。本协议是您与翎途物流之间关于使用货运服务的约定。',
      '一、您应如实填写装卸货地址、货物名称、重量、体积和件数，因信息不实造成的损失由您承担。',
      '二、车辆由司机报价，您选择报价并完成支付后订单生效；司机接单前取消订单，费用原路退还。',
      '三、货物运输过程中的温湿度数据仅供参考，贵重或特殊货物请提前与司机沟通。',
      '四、订单送达后请及时确认收货；如有争议，可在确认收货前申请部分退款。',
      '五、平台有权对违反法律法规或本协议的账号采取限制措施。',
    ],
  },
  private: {
    title: '翎途物流隐私政策',
    body: [
      '我们重视您的个人信息安全，本政策说明我们如何收集、使用和保护您的信息。',
      '一、为完成运输，我们会收集您的手机号、联系人、装卸货地址及位置信息。',
      '二、您的信息仅用于订单履行、开具发票和客户服务，不会出售给任何第三方。',
      '三、司机仅能在订单进行期间看到完成运输所必需的联系信息。',
      '四、您可以在“设置-账号与安全”中注销账号，注销后我们将删除或匿名化您的个人信息。',
    ],
  },
};

/**
 * Writes decimal character references, so < becomes &#60; and & becomes &#38;. One replace pass
 * handles all five characters, which keeps the & of a fresh reference from being escaped again.
 */
function escapeHtml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function agreementHtml(title: string, body: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.7;color:#333}h1{font-size:20px}p{text-wrap:pretty}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body></html>`;
}

export function fileRoutes(api: FastifyInstance, s: Services): void {
  api.post('/file/uploads', async (req) => {
    const user = currentUser(req);
    const images = await receiveImages(req, s, user, /^file\d{1,2}$/);
    // The count is known only after the parts are on disk, hence the discard before the refusal.
    if (images.length > MAX_FILES) {
      await s.uploads.discard(images);
      throw new BizError(`一次最多上传${MAX_FILES}张图片`);
    }
    // Parts may arrive in any order, so the number after "file" decides. It is compared as a
    // number: file10 follows file9, where text order would put it before file2.
    images.sort((a, b) => Number(a.field.slice(4)) - Number(b.field.slice(4)));
    const urls = await keep(s, user, images);
    return { code: 200, msg: OK_MSG, imgUrl: urls.map((u) => absoluteUrl(s.publicOrigin(), u)) };
  });

  api.post('/system/user/profile/avatar', async (req) => {
    const user = currentUser(req);
    const images = await receiveImages(req, s, user, /^avatarfile$/);
    if (images.length !== 1) {
      await s.uploads.discard(images);
      throw new BizError('请上传一张头像图片');
    }
    const [url] = await keep(s, user, images);
    // The profile gets the address as keep returned it; the public origin is added just for the
    // answer.
    s.users.setAvatar(user, url);
    return { code: 200, msg: OK_MSG, imgUrl: absoluteUrl(s.publicOrigin(), url) };
  });

  // Stored names are random, so knowing the address is what grants access (the module shows them in <img>).
  api.get<{ Params: { name: string } }>('/files/:name', { config: { public: true } }, async (req, reply) => {
    const name = req.params.name;
    if (!STORED_NAME.test(name)) return reply.code(404).send({ code: 404, msg: '文件不存在' });
    const path = join(s.uploadsDir, name);
    // A failed stat becomes undefined, so a missing file gives the same 404 as a directory.
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) return reply.code(404).send({ code: 404, msg: '文件不存在' });
    const ext = name.slice(name.lastIndexOf('.') + 1);
    reply
      .header('Content-Type', CONTENT_TYPES[ext])
      .header('Content-Length', info.size)
      .header('Cache-Control', 'private, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff');
    if (ext === 'pdf') reply.header('Content-Disposition', `inline; filename="${name}"`);
    return reply.send(createReadStream(path));
  });

  api.get<{ Params: { kind: string; file: string } }>(
    '/static/avatar/:kind/:file',
    { config: { public: true } },
    async (req, reply) => {
      const m = /^(\d{1,12})\.svg$/.exec(req.params.file);
      if (!m) return reply.code(404).send({ code: 404, msg: '文件不存在' });
      const id = Number(m[1]);
      let label: string | undefined;
      // A kind other than user or driver leaves label undefined and ends in the 404 below, as does
      // an id without a name.
      if (req.params.kind === 'user') label = s.users.nickName(id);
      else if (req.params.kind === 'driver') label = s.drivers.getByUserId(id)?.nickname;
      if (label === undefined) return reply.code(404).send({ code: 404, msg: '文件不存在' });
      return svg(reply, avatarSvg(id, label));
    },
  );

  api.get<{ Params: { file: string } }>(
    '/static/logo/:file',
    { config: { public: true } },
    async (req, reply) => {
      const m = /^(\d{1,6})\.svg$/.exec(req.params.file);
      const name = m ? s.messages.logoName(Number(m[1])) : undefined;
      // A null match already leaves name undefined; testing m as well lets TypeScript narrow it
      // for the next line.
      if (!m || name === undefined) return reply.code(404).send({ code: 404, msg: '文件不存在' });
      return svg(reply, avatarSvg(Number(m[1]) + 3, name));
    },
  );

  for (const [key, page] of Object.entries(AGREEMENTS)) {
    api.get(`/agreement/${key}`, { config: { public: true } }, async (_req, reply) =>
      reply.header('Content-Type', 'text/html; charset=utf-8').send(agreementHtml(page.title, page.body)),
    );
  }
}

/**
 * Shared reply for generated pictures. The policy stops scripts and outside loads if the SVG is
 * opened as a page, yet allows inline styles. Caching for 3600 seconds means a changed nickname
 * can show its old picture for up to an hour.
 */
function svg(reply: FastifyReply, body: string) {
  return reply
    .header('Content-Type', 'image/svg+xml')
    .header('Cache-Control', 'public, max-age=3600')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('X-Content-Type-Options', 'nosniff')
    .send(body);
}
