/**
 * The same-screen floor of the start-up benchmark: the product's own first home
 * screen, captured from a run of the product (its markup and the style rules in
 * force), drawn by a plain script after the same host handshake as the product's
 * (OS information, launch arguments, the update check, the list request). No
 * framework, no router, no page code: what the screen itself costs to fetch,
 * lay out and paint once the host has answered.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

export interface Capture {
  /** The root element's markup once the home page is shown with its lists. */
  markup: string
  /** Every style rule in force, their addresses made relative to the start page's folder. */
  css: string
  /** The body's attributes, as the page's styles may select on them. */
  bodyAttributes: Record<string, string>
}

/** Reads the shown home page from a page that has started the product (at /product/certify/home.html). */
export async function captureHome(page: Page): Promise<Capture> {
  // The home is drawn hidden until both lists have answered; captured once it shows.
  await page.waitForFunction(() => {
    const item = document.querySelector('.ac-item')
    return item !== null && item.closest('[hidden]') === null
  })
  // Run as a text: the runner's own compiler would wrap named functions in helpers the page lacks.
  return page.evaluate(`(() => {
    const productRoot = new URL('../', location.href).href
    const relative = (address, base) => {
      const absolute = new URL(address, base).href
      return absolute.startsWith(productRoot) ? '../' + absolute.slice(productRoot.length) : absolute
    }
    const css = [...document.styleSheets]
      .map((sheet) => [...sheet.cssRules]
        .map((rule) => rule.cssText.replace(/url\\("([^"]+)"\\)/g, (all, address) => 'url("' + relative(address, sheet.href || location.href) + '")'))
        .join('\\n'))
      .join('\\n')
    const bodyAttributes = Object.fromEntries([...document.body.attributes].map((attribute) => [attribute.name, attribute.value]))
    return { markup: document.getElementById('root').innerHTML, css, bodyAttributes }
  })()`)
}

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/**
 * Writes the floor's start page to `dir`/certify/home.html with its one
 * stylesheet beside it; its pictures are the product's, served from the
 * product's assets folder under the same address.
 */
export function writeFloor(dir: string, capture: Capture): void {
  mkdirSync(join(dir, 'certify'), { recursive: true })
  writeFileSync(join(dir, 'certify/floor.css'), capture.css)
  const body = Object.entries(capture.bodyAttributes)
    .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
    .join('')
  // The same handshake as the product, in plain script: the host answers on
  // `bridge._handleMessageFromNative`; the launch arguments come through the
  // Android channel's synchronous call; the screen goes in with the list's answer,
  // and a tap on an item hands its type to the host as the product does.
  const script = `(function(){
var callbacks={},next=0,channel=window.AndBridge;
window.bridge={_handleMessageFromNative:function(text){var m=JSON.parse(text);if(m.responseId&&callbacks[m.responseId])callbacks[m.responseId](m.responseData)}};
function call(plugin,action,data,answer){var id='cb_'+(next+=1);callbacks[id]=answer;channel.handle(JSON.stringify({handlerName:plugin,action:action,data:data,callbackId:id}))}
call('com.tessel.qorin.common.marlet.plugin.JsOsInfo','getOsInfo',undefined,function(){});
document.addEventListener('click',function(event){var item=event.target.closest&&event.target.closest('.ac-item');if(item)channel.handle(JSON.stringify({handlerName:'com.tessel.certify.CerNative',action:'start',data:{type:'3'}}))});
var args=JSON.parse(channel.asynGet(JSON.stringify({handlerName:'com.tessel.certify.Args',action:'get'})));
var markup=${JSON.stringify(capture.markup).replace(/</g, '\\u003c')};
call('com.tessel.qorin.common.marlet.update.UpdateManager','checkUpdate',undefined,function(){
call('com.tessel.qorin.common.marlet.plugin.JsFetch','fetch',{http_header:{PPU:args.ppu},http_method:'post',http_url:location.origin+'/authcenter/authPage/getUserAuthList',http_post:{authScene:0,ppu:args.ppu,appId:args.appid}},function(answer){
var reply=JSON.parse(JSON.parse(String(answer)).data);
if(reply.body.authlist.length)document.getElementById('root').innerHTML=markup;
});
});
})()`
  writeFileSync(
    join(dir, 'certify/home.html'),
    `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover" />
    <title>认证中心</title>
    <link rel="stylesheet" href="floor.css" />
  </head>
  <body${body}>
    <div id="root"></div>
    <script>${script}</script>
  </body>
</html>
`,
  )
}
