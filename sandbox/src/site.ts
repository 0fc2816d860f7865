// The service's web site, as far as the client links to it: the privacy-policy page and the
// site's root page, which the workbench tab shows.
import type { HttpModule } from './contracts';

const privacyPolicy = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>塔尔文隐私政策</title></head>
<body style="font-family: sans-serif; margin: 24px; line-height: 1.6">
<h1>塔尔文隐私政策</h1>
<p>本页面由本地沙盒提供，代表服务的隐私政策页面。</p>
<h2>通讯录好友</h2>
<p>在获得您的同意和通讯录权限后，塔尔文会读取联系人姓名和手机号，同步、保存到服务器，用于匹配已注册好友。您可以随时停止同步并删除已上传的通讯录。</p>
</body></html>`;

const homePage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>塔尔文</title></head>
<body style="font-family: sans-serif; margin: 24px; line-height: 1.6; color: #17201c">
<h1>塔尔文</h1>
<p>每一句，都值得认真回应。</p>
<p lang="en">Talvern: every message deserves a thoughtful reply.</p>
<p style="color: #66716b">本页面由本地沙盒提供，代表服务的网站首页。</p>
</body></html>`;

/**
 * Paths match exactly: /site without the final slash is not found here.
 */
const pages: Readonly<Record<string, string>> = {
  '/privacy-policy': privacyPolicy,
  '/site/': homePage,
};

export const siteModule: HttpModule = {
  handle(req, res, url) {
    const page = Object.hasOwn(pages, url.pathname) ? pages[url.pathname] : undefined;
    // Returning false leaves the response untouched, so the caller can offer the request to the
    // next module; a POST to /privacy-policy ends up there too.
    if (page === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    // The length is counted in UTF-8 bytes, because the Chinese characters take three bytes each
    // and page.length would come out too small.
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(page),
    });
    // HEAD gets the same headers as GET, including the full length, but no body.
    res.end(req.method === 'HEAD' ? undefined : page);
    return true;
  },
};
